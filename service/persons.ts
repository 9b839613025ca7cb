// The profiles of an account's family: the records every area hangs its own on.
import { daysBetween, today } from './days';
import { slot, type Store } from './store';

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

export type ProfileFields = Pick<PersonRec, 'name' | 'birth_date' | 'sex' | 'height_cm' | 'weight_kg'>;

/** The demo account's family, handed to each area's seed. */
export interface DemoFamily {
  self: PersonRec;
  wife: PersonRec;
  child: PersonRec;
  grandma: PersonRec;
}

export const persons = slot('persons', () => new Map<number, PersonRec>());

export function personsOf(store: Store, accountId: number): PersonRec[] {
  return [...persons(store).values()].filter((p) => p.accountId === accountId);
}

export function createPerson(store: Store, accountId: number, f: ProfileFields, isSelf: boolean): PersonRec {
  const p: PersonRec = { id: store.nextId(), accountId, ...f, is_self: isSelf, created_at: new Date().toISOString() };
  persons(store).set(p.id, p);
  return p;
}

/** The records that belong to the account's profiles, in their own order. */
export function ofAccount<T extends { personId: number }>(store: Store, accountId: number, records: Iterable<T>): T[] {
  const mine = new Set(personsOf(store, accountId).map((p) => p.id));
  return [...records].filter((r) => mine.has(r.personId));
}

/** One entry per profile of the account: profile id → what `f` gives for it. */
export function perProfile<V>(store: Store, accountId: number, f: (personId: number) => V): Record<number, V> {
  return Object.fromEntries(personsOf(store, accountId).map((p) => [p.id, f(p.id)]));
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
