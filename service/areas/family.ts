// Profiles of an account's family, and the ownership checks every other
// area makes on a person id or a record id.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, today } from '../days';
import { idParam, invalid, notFound } from '../http';
import { createPerson, persons, personsOf, type DemoFamily, type PersonRec, type ProfileFields } from '../persons';
import { bodyOf, dayWithin, numIn, oneOf, orNull, textUpTo } from '../read';
import type { Account, Store } from '../store';

export const maxPersons = 20;
/** The longest name of a profile (or of a saved dish). */
export const nameMax = 60;
const _sexes = ['f', 'm'] as const;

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

/** Deletes a record of the caller's, named by its path id. */
export function deleteOwn<T extends { id: number; personId: number }>(ctx: Ctx, req: FastifyRequest, map: Map<number, T>): { ok: true } {
  map.delete(ownRecord(ctx, req, map).rec.id);
  return { ok: true };
}

/**
 * The routes that move an uploaded record (a blank, a report) of the caller's
 * to another profile of the account, and that delete it.
 */
export function uploadRoutes<T extends { id: number; personId: number; mismatch: string | null }>(
  app: FastifyInstance,
  ctx: Ctx,
  base: string,
  records: (store: Store) => Map<number, T>,
  json: (rec: T) => Record<string, unknown>,
): void {
  app.put(`${base}/:id/person`, async (req) => {
    const { rec, account } = ownRecord(ctx, req, records(ctx.store));
    const to = bodyOf(req).person_id;
    const target = typeof to === 'number' ? persons(ctx.store).get(to) : undefined;
    if (!target || target.accountId !== account.id) throw notFound();
    rec.personId = target.id;
    // Moved by hand, it is where it belongs.
    rec.mismatch = null;
    return json(rec);
  });

  app.delete(`${base}/:id`, async (req) => deleteOwn(ctx, req, records(ctx.store)));
}

export function personJson(ctx: Ctx, p: PersonRec): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    birth_date: p.birth_date,
    sex: p.sex,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
    is_self: p.is_self,
    ...ctx.personFacts(p),
  };
}

// Validation of the profile body.

export function readProfile(b: Record<string, unknown>, partial: ProfileFields | undefined): ProfileFields {
  const has = (k: string) => partial === undefined || Object.hasOwn(b, k);
  const out: ProfileFields = partial ? { ...partial } : { name: '', birth_date: null, sex: null, height_cm: null, weight_kg: null };
  if (has('name')) {
    out.name = textUpTo(typeof b.name === 'string' ? b.name.trim() : '', nameMax, 'bad_name');
    if (out.name === '') throw invalid('bad_name');
  }
  if (has('birth_date')) out.birth_date = orNull(b.birth_date, (v) => dayWithin(v, '1900-01-01', today(), 'bad_birth_date'));
  if (has('sex')) out.sex = orNull(b.sex, (v) => oneOf(v, _sexes, 'bad_sex'));
  if (has('height_cm')) out.height_cm = orNull(b.height_cm, (v) => numIn(v, 30, 250, 'bad_height_cm'));
  if (has('weight_kg')) out.weight_kg = orNull(b.weight_kg, (v) => numIn(v, 2, 400, 'bad_weight_kg'));
  return out;
}

/** The demo family: the account holder, his wife, their daughter and his mother. */
export function seedFamily(store: Store, accountId: number): DemoFamily {
  const year = new Date().getFullYear();
  const born = (yearsAgo: number, mmdd: string) => `${year - yearsAgo}-${mmdd}`;
  const self = createPerson(store, accountId, { name: 'Алексей', birth_date: born(42, '03-14'), sex: 'm', height_cm: 181, weight_kg: 86.4 }, true);
  const wife = createPerson(store, accountId, { name: 'Марина', birth_date: born(37, '09-02'), sex: 'f', height_cm: 166, weight_kg: 61.5 }, false);
  const child = createPerson(store, accountId, { name: 'Соня', birth_date: dayOffset(today(), -Math.round(5.4 * 365.25)), sex: 'f', height_cm: 112, weight_kg: 19.2 }, false);
  const grandma = createPerson(store, accountId, { name: 'Нина Петровна', birth_date: born(56, '01-20'), sex: 'f', height_cm: 160, weight_kg: 72 }, false);
  return { self, wife, child, grandma };
}

export const familyArea: Area = {
  routes(app, ctx) {
    const { store } = ctx;

    app.get('/api/persons', async (req) => {
      const a = ctx.auth(req);
      return personsOf(store, a.id).map((p) => personJson(ctx, p));
    });

    app.post('/api/persons', async (req) => {
      const a = ctx.auth(req);
      const b = bodyOf(req);
      const f = readProfile(b, undefined);
      const isSelf = b.is_self === true;
      const mine = personsOf(store, a.id);
      if (isSelf && mine.some((p) => p.is_self)) throw invalid('self_exists');
      if (mine.length >= maxPersons) throw invalid('too_many_persons');
      return personJson(ctx, createPerson(store, a.id, f, isSelf));
    });

    app.patch('/api/persons/:id', async (req) => {
      const { person } = ownPerson(ctx, req);
      // The profile's own or not stays as it was made.
      Object.assign(person, readProfile(bodyOf(req), person));
      return personJson(ctx, person);
    });

    app.delete('/api/persons/:id', async (req) => {
      const { person } = ownPerson(ctx, req);
      ctx.deletePerson(person.id);
      return { ok: true };
    });
  },

  exportPart: (ctx, accountId) => ({ persons: personsOf(ctx.store, accountId).map((p) => personJson(ctx, p)) }),
};
