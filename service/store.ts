import { randomBytes } from 'node:crypto';

/** The consent text version the service asks for now. */
export const currentConsentVersion = '2025-06';

export interface Account {
  id: number;
  email: string;
  consentVersion: string | null;
  role: 'user' | 'doctor';
  createdAt: string;
}

export interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface TokenRec {
  accountId: number;
  /** When the token was last used, so that one left unused long enough expires. */
  usedAt: number;
}

/** A token left unused this long is no longer accepted. */
export const tokenIdleMs = 30 * 24 * 60 * 60 * 1000;

export interface OutboxMail {
  email: string;
  code: string;
  at: string;
}

/**
 * The stand-in's whole memory. Areas keep their own records in `areas`,
 * keyed by name, each reached through the area's own `slot`.
 */
export class Store {
  private _nextId = 1000;
  accounts = new Map<number, Account>();
  tokens = new Map<string, TokenRec>();
  codes = new Map<string, PendingCode>();
  /** When each address was sent a code, for the hourly limit. */
  codeLog = new Map<string, number[]>();
  outbox: OutboxMail[] = [];
  exports = new Map<string, { accountId: number; expiresAt: number; data: unknown }>();
  /** When each account asked for an export, for the hourly limit. */
  exportLog = new Map<string, number[]>();
  areas = new Map<string, unknown>();
  /** Uploads (blanks, study reports, quick reviews) one account may make in a day. */
  uploadsPerDay = 50;
  /** How long a PDF blank reads as "uploaded" before it is "recognized". */
  pdfRecognitionMs = 3000;
  /** Uploads made, by account and day. */
  uploadLog = new Map<string, number>();

  nextId(): number {
    return ++this._nextId;
  }

  /** A new sign-in token of the account. */
  issueToken(accountId: number, now = Date.now()): string {
    const t = randomBytes(24).toString('hex');
    this.tokens.set(t, { accountId, usedAt: now });
    return t;
  }

  /** The account a token signs in, counting this as a use; an unknown or long unused token gives none. */
  useToken(token: string, now = Date.now()): Account | undefined {
    const rec = this.tokens.get(token);
    if (!rec) return undefined;
    if (now - rec.usedAt > tokenIdleMs) {
      this.tokens.delete(token);
      return undefined;
    }
    rec.usedAt = now;
    return this.accounts.get(rec.accountId);
  }

  accountByEmail(email: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.email === email) return a;
    return undefined;
  }

  createAccount(email: string): Account {
    const a: Account = { id: this.nextId(), email, consentVersion: null, role: 'user', createdAt: new Date().toISOString() };
    this.accounts.set(a.id, a);
    return a;
  }

  /** Drops the account with its tokens and exports; the areas drop their own records first. */
  deleteAccount(id: number): void {
    this.accounts.delete(id);
    for (const [t, rec] of this.tokens) if (rec.accountId === id) this.tokens.delete(t);
    for (const [k, e] of this.exports) if (e.accountId === id) this.exports.delete(k);
  }

  /** The area's own record, made on first use. */
  area<T>(name: string, make: () => T): T {
    let v = this.areas.get(name) as T | undefined;
    if (v === undefined) {
      v = make();
      this.areas.set(name, v);
    }
    return v;
  }
}

/** An area's typed place in a store, made on first use, so that nothing is kept outside the store. */
export function slot<T>(name: string, make: () => T): (store: Store) => T {
  return (store) => store.area(name, make);
}

/** What an area holds of a profile, which goes when the profile is deleted. */
export interface Held {
  dropPerson(store: Store, personId: number): void;
}

/** Records by their own id, each belonging to one profile. */
export function personRecords<T extends { personId: number }>(name: string): ((store: Store) => Map<number, T>) & Held {
  const map = slot(name, () => new Map<number, T>());
  return Object.assign(map, {
    dropPerson(store: Store, personId: number) {
      const m = map(store);
      for (const [k, v] of m) if (v.personId === personId) m.delete(k);
    },
  });
}

/** One record per profile, made on first use. */
export function perPerson<T>(name: string, make: () => T): Held & { of(store: Store, personId: number): T; set(store: Store, personId: number, v: T): void } {
  const all = slot(name, () => new Map<number, T>());
  return {
    of(store, personId) {
      const m = all(store);
      let v = m.get(personId);
      if (v === undefined) {
        v = make();
        m.set(personId, v);
      }
      return v;
    },
    set: (store, personId, v) => void all(store).set(personId, v),
    dropPerson: (store, personId) => void all(store).delete(personId),
  };
}
