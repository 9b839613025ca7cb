// Profiles of an account's family and the pieces every other area shares:
// the ownership check on a person id, dates relative to today, and the hooks
// through which areas add their counts to a profile and drop their records
// when a profile or the account goes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, idParam, invalid, isDay, isoDay, notFound } from '../http';
import type { Account, Store } from '../store';
import type { Ctx } from '../server';
import { addSeed } from '../seed';
import { addToExport } from './account';

export interface PersonRec {
  id: number;
  accountId: number;
  name: string;
  birth_date: string | null;
  sex: 'f' | 'm' | null;
  height_cm: number | null;
  weight_kg: number | null;
  is_self: boolean;
  created_at: string;
}

export const maxPersons = 20;

export function persons(store: Store): Map<number, PersonRec> {
  return store.area('persons', () => new Map<number, PersonRec>());
}

export function personsOf(store: Store, accountId: number): PersonRec[] {
  return [...persons(store).values()].filter((p) => p.accountId === accountId);
}

/** The person named by a path id, only when it belongs to the caller's account. */
export function ownPerson(ctx: Ctx, req: FastifyRequest, param = 'id'): { account: Account; person: PersonRec } {
  const account = ctx.auth(req);
  const id = idParam(req, param);
  const person = persons(ctx.store).get(id);
  if (!person || person.accountId !== account.id) throw notFound();
  return { account, person };
}

/** A record found by its id is the caller's only when its person is. */
export function ownRecord<T extends { personId: number }>(
  ctx: Ctx,
  req: FastifyRequest,
  map: Map<number, T>,
  param = 'id',
): { account: Account; person: PersonRec; rec: T } {
  const account = ctx.auth(req);
  const rec = map.get(idParam(req, param));
  const person = rec ? persons(ctx.store).get(rec.personId) : undefined;
  if (!rec || !person || person.accountId !== account.id) throw notFound();
  return { account, person, rec };
}

// Dates. The stand-in's "today" is its local calendar day.

export function today(): string {
  return isoDay(new Date());
}

export function dayOffset(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return isoDay(new Date(y, m - 1, d + days));
}

export function daysAgo(n: number): string {
  return dayOffset(today(), -n);
}

export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = from.split('-').map(Number);
  const [y2, m2, d2] = to.split('-').map(Number);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000);
}

/** An instant some days back at a local time of day, as ISO UTC. */
export function instantAgo(days: number, hour: number, minute = 0): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  // Today's entries never lie ahead of the clock, whatever the hour.
  const latest = Date.now() - 10 * 60_000;
  return new Date(Math.min(d.getTime(), latest)).toISOString();
}

export function ageOf(p: PersonRec, on = today()): number | null {
  if (!p.birth_date) return null;
  const [by, bm, bd] = p.birth_date.split('-').map(Number);
  const [ty, tm, td] = on.split('-').map(Number);
  let years = ty - by;
  if (tm < bm || (tm === bm && td < bd)) years -= 1;
  return years;
}

export function ageYearsExact(p: PersonRec, on = today()): number | null {
  if (!p.birth_date) return null;
  return daysBetween(p.birth_date, on) / 365.25;
}

// Hooks for the other areas.

// Keyed by area, so a second server in the same process does not add them twice.
type Facts = (store: Store, p: PersonRec) => Record<string, unknown>;
const _facts = new Map<string, Facts>();
/** Adds keys (counts, labels) to every profile the service answers with. */
export function addPersonFacts(area: string, f: Facts): void {
  _facts.set(area, f);
}

type Drop = (store: Store, personId: number) => void;
const _drops = new Map<string, Drop>();
/** Called when a profile is deleted, so the area can drop what belongs to it. */
export function onPersonDeleted(area: string, f: Drop): void {
  _drops.set(area, f);
}

/** Adds to the data export what this server's store keeps, while the server runs. */
export function exportPart(app: FastifyInstance, store: Store, f: (accountId: number) => Record<string, unknown>): void {
  let open = true;
  app.addHook('onClose', async () => {
    open = false;
  });
  addToExport((accountId) => (open && store.accounts.has(accountId) ? f(accountId) : {}));
}

/** Drops every record of a profile whose `personId` matches. */
export function dropByPerson<T extends { personId: number }>(map: Map<number, T>, personId: number): void {
  for (const [k, v] of map) if (v.personId === personId) map.delete(k);
}

export interface DemoFamily {
  self: PersonRec;
  wife: PersonRec;
  child: PersonRec;
  grandma: PersonRec;
}
type FamilySeed = (store: Store, family: DemoFamily) => void;
const _familySeeds: FamilySeed[] = [];
/** Areas add their demo records for the demo family, after the profiles exist. */
export function addFamilySeed(f: FamilySeed): void {
  _familySeeds.push(f);
}

/** Steps the phone sent, person id → day → count. */
export function personSteps(store: Store, personId: number): Record<string, number> {
  const all = store.area('steps', () => new Map<number, Record<string, number>>());
  let m = all.get(personId);
  if (!m) {
    m = {};
    all.set(personId, m);
  }
  return m;
}

export function personJson(store: Store, p: PersonRec): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    birth_date: p.birth_date,
    sex: p.sex,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
    is_self: p.is_self,
  };
  for (const f of _facts.values()) Object.assign(out, f(store, p));
  return out;
}

export function deletePerson(store: Store, id: number): void {
  for (const f of _drops.values()) f(store, id);
  store.area('steps', () => new Map<number, Record<string, number>>()).delete(id);
  persons(store).delete(id);
}

// Validation of the profile body.

type ProfileFields = Pick<PersonRec, 'name' | 'birth_date' | 'sex' | 'height_cm' | 'weight_kg'>;

function _numberOrNull(v: unknown, lo: number, hi: number, code: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < lo || v > hi) throw invalid(code);
  return v;
}

export function readProfile(b: Record<string, unknown>, partial: ProfileFields | undefined): ProfileFields {
  const has = (k: string) => partial === undefined || Object.hasOwn(b, k);
  const out: ProfileFields = partial ? { ...partial } : { name: '', birth_date: null, sex: null, height_cm: null, weight_kg: null };
  if (has('name')) {
    const n = typeof b.name === 'string' ? b.name.trim() : '';
    if (n === '' || n.length > 60) throw invalid('bad_name');
    out.name = n;
  }
  if (has('birth_date')) {
    const v = b.birth_date;
    if (v === undefined || v === null) out.birth_date = null;
    else if (!isDay(v) || v > today() || v < '1900-01-01') throw invalid('bad_birth_date');
    else out.birth_date = v;
  }
  if (has('sex')) {
    const v = b.sex;
    if (v === undefined || v === null) out.sex = null;
    else if (v !== 'f' && v !== 'm') throw invalid('bad_sex');
    else out.sex = v;
  }
  if (has('height_cm')) out.height_cm = _numberOrNull(b.height_cm, 30, 250, 'bad_height_cm');
  if (has('weight_kg')) out.weight_kg = _numberOrNull(b.weight_kg, 2, 400, 'bad_weight_kg');
  return out;
}

export function createPerson(store: Store, accountId: number, f: ProfileFields, isSelf: boolean): PersonRec {
  const p: PersonRec = { id: store.nextId(), accountId, ...f, is_self: isSelf, created_at: new Date().toISOString() };
  persons(store).set(p.id, p);
  return p;
}

export function registerPersons(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  store.onAccountDeleted((accountId) => {
    for (const p of personsOf(store, accountId)) deletePerson(store, p.id);
  });

  app.get('/api/persons', async (req) => {
    const a = ctx.auth(req);
    return personsOf(store, a.id).map((p) => personJson(store, p));
  });

  app.post('/api/persons', async (req) => {
    const a = ctx.auth(req);
    const b = bodyOf(req);
    const f = readProfile(b, undefined);
    const isSelf = b.is_self === true;
    const mine = personsOf(store, a.id);
    if (isSelf && mine.some((p) => p.is_self)) throw invalid('self_exists');
    if (mine.length >= maxPersons) throw invalid('too_many_persons');
    return personJson(store, createPerson(store, a.id, f, isSelf));
  });

  app.patch('/api/persons/:id', async (req) => {
    const { person } = ownPerson(ctx, req);
    // The profile's own or not stays as it was made.
    Object.assign(person, readProfile(bodyOf(req), person));
    return personJson(store, person);
  });

  app.delete('/api/persons/:id', async (req) => {
    const { person } = ownPerson(ctx, req);
    deletePerson(store, person.id);
    return { ok: true };
  });

  exportPart(app, store, (accountId) => ({
    persons: personsOf(store, accountId).map((p) => personJson(store, p)),
  }));
}

addSeed((store, accountId) => {
  const year = new Date().getFullYear();
  const born = (yearsAgo: number, mmdd: string) => `${year - yearsAgo}-${mmdd}`;
  const self = createPerson(store, accountId, { name: 'Алексей', birth_date: born(42, '03-14'), sex: 'm', height_cm: 181, weight_kg: 86.4 }, true);
  const wife = createPerson(store, accountId, { name: 'Марина', birth_date: born(37, '09-02'), sex: 'f', height_cm: 166, weight_kg: 61.5 }, false);
  const child = createPerson(store, accountId, { name: 'Соня', birth_date: dayOffset(today(), -Math.round(5.4 * 365.25)), sex: 'f', height_cm: 112, weight_kg: 19.2 }, false);
  const grandma = createPerson(store, accountId, { name: 'Нина Петровна', birth_date: born(56, '01-20'), sex: 'f', height_cm: 160, weight_kg: 72 }, false);
  for (const f of _familySeeds) f(store, { self, wife, child, grandma });
});
