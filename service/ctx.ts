// What every area is handed: the store, the caller's account, and the hooks
// through which areas add to profiles, drop what they hold and fill the export.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiFail } from './http';
import { persons, personsOf, type DemoFamily, type PersonRec } from './persons';
import type { Account, Held, Store } from './store';

export interface Ctx {
  store: Store;
  /** Print outbox mail to the console. */
  printMail: boolean;
  /** Folder of the built web preview served at "/". */
  webRoot?: string;
  /** The signed-in account of a request; refuses without a valid token or, unless told, without consent. */
  auth(req: FastifyRequest, opts?: { consent?: boolean }): Account;
  /** The keys (counts, labels) that the areas add to a profile the service answers with. */
  personFacts(p: PersonRec): Record<string, unknown>;
  /** Drops a profile and everything that belongs to it. */
  deletePerson(personId: number): void;
  /** Drops an account with its profiles and everything else it holds. */
  deleteAccount(accountId: number): void;
  /** What the data export holds of an account, area by area. */
  exportOf(accountId: number): Record<string, unknown>;
}

/** One area of the service: its routes and what it takes part in. Areas keep their records in the store. */
export interface Area {
  routes(app: FastifyInstance, ctx: Ctx): void | Promise<void>;
  /** Adds the area's demo records for the demo family. */
  seed?(ctx: Ctx, family: DemoFamily): void;
  /** Adds keys to every profile the service answers with. */
  facts?(ctx: Ctx, p: PersonRec): Record<string, unknown>;
  /** What the area holds of each profile; a deleted profile's part goes with it. */
  holds?: readonly Held[];
  /** Drops what else belongs to a profile that is being deleted. */
  dropPerson?(ctx: Ctx, personId: number): void;
  /** Drops what belongs to the account itself (not to one of its profiles). */
  dropAccount?(ctx: Ctx, accountId: number): void;
  /** The area's part of the data export; parts that share a key of per-profile maps join. */
  exportPart?(ctx: Ctx, accountId: number): Record<string, unknown>;
}

const _isMap = (x: unknown): x is Record<string, Record<string, unknown>> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** Joins an export part into the export; two per-profile maps under one key join profile by profile. */
function _join(into: Record<string, unknown>, part: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(part)) {
    const had = into[k];
    if (_isMap(had) && _isMap(v)) {
      for (const [id, entry] of Object.entries(v)) had[id] = { ...had[id], ...entry };
    } else {
      into[k] = v;
    }
  }
}

export function makeCtx(store: Store, areas: readonly Area[], opts: { printMail: boolean; webRoot?: string }): Ctx {
  const ctx: Ctx = {
    store,
    printMail: opts.printMail,
    webRoot: opts.webRoot,
    auth(req, o) {
      const h = req.headers.authorization;
      if (!h || !h.startsWith('Bearer ')) throw new ApiFail(401, 'no_token');
      const acc = store.useToken(h.slice(7).trim());
      if (!acc) throw new ApiFail(401, 'bad_token');
      if ((o?.consent ?? true) && acc.consentVersion === null) throw new ApiFail(403, 'consent_required');
      return acc;
    },
    personFacts(p) {
      const out: Record<string, unknown> = {};
      for (const a of areas) if (a.facts) Object.assign(out, a.facts(ctx, p));
      return out;
    },
    deletePerson(personId) {
      for (const a of areas) {
        for (const h of a.holds ?? []) h.dropPerson(store, personId);
        a.dropPerson?.(ctx, personId);
      }
      persons(store).delete(personId);
    },
    deleteAccount(accountId) {
      for (const p of personsOf(store, accountId)) ctx.deletePerson(p.id);
      for (const a of areas) a.dropAccount?.(ctx, accountId);
      store.deleteAccount(accountId);
    },
    exportOf(accountId) {
      const out: Record<string, unknown> = {};
      for (const a of areas) if (a.exportPart) _join(out, a.exportPart(ctx, accountId));
      return out;
    },
  };
  return ctx;
}
