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
 * keyed by area name, so each area owns its shapes.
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
  areas = new Map<string, unknown>();
  /** Called when an account is deleted, so each area can drop what it holds. */
  private _onDelete: ((accountId: number) => void)[] = [];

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

  onAccountDeleted(f: (accountId: number) => void): void {
    this._onDelete.push(f);
  }

  deleteAccount(id: number): void {
    this.accounts.delete(id);
    for (const [t, rec] of this.tokens) if (rec.accountId === id) this.tokens.delete(t);
    for (const [k, e] of this.exports) if (e.accountId === id) this.exports.delete(k);
    for (const f of this._onDelete) f(id);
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
