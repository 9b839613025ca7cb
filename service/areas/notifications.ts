// The list of local notifications the phone should hold: measurement
// reminders and medication times every day, upcoming visits, and the plan's
// next dates. Keys stay the same for the same thing, so the phone's ids do.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { today } from '../days';
import { personsOf, type PersonRec } from '../persons';
import type { Store } from '../store';
import { allVisits, visitReminderAt } from './card';
import { allMedications, remindersOf } from './diary';
import { planJson } from './plan';

/**
 * The names are in the case the title needs after "Пора измерить". A kind missing here is shown by
 * its raw key.
 */
const _measureWhat: Record<string, string> = {
  bp: 'давление',
  pulse: 'пульс',
  weight: 'вес',
  glucose: 'сахар',
  temp: 'температуру',
};


export type NotificationItem = Record<string, string | boolean>;

/**
 * Collects the list in four passes: measurements, medicines, visits, plan dates. The now argument
 * decides only which visit reminders are still ahead; medicines and plan dates are compared with
 * today().
 */
export function notificationsOf(store: Store, accountId: number, now = new Date()): NotificationItem[] {
  const items: NotificationItem[] = [];
  const day = today();
  const people = personsOf(store, accountId);
  // Medicines and visits are read for the whole store, so a lookup that misses here means the
  // record belongs to another account and is skipped.
  const byId = new Map<number, PersonRec>(people.map((p) => [p.id, p]));

  for (const p of people) {
    for (const [kind, time] of Object.entries(remindersOf(store, p.id))) {
      items.push({
        key: `measure:${p.id}:${kind}`,
        daily: true,
        time,
        title: `Пора измерить ${_measureWhat[kind] ?? kind}`,
        body: `${p.name}: запишите результат в дневник`,
      });
    }
  }

  for (const m of allMedications(store).sort((a, b) => a.id - b.id)) {
    const p = byId.get(m.personId);
    if (!p) continue;
    // The start day counts and the stop day does not: started 2024-05-01 and stopped 2024-05-10
    // gives reminders from the 1st through the 9th. A null bound leaves that side open.
    const active = (m.started === null || m.started <= day) && (m.stopped === null || m.stopped > day);
    if (!active) continue;
    for (const time of m.times) {
      items.push({
        key: `med:${m.id}:${time}`,
        daily: true,
        time,
        title: `Принять: ${m.name}`,
        body: m.dose ? `${p.name}: ${m.dose}` : p.name,
      });
    }
  }

  for (const v of allVisits(store).sort((a, b) => a.at.localeCompare(b.at))) {
    const p = byId.get(v.personId);
    const fire = visitReminderAt(v.at);
    // Written as a negated comparison so that a reminder time that is NaN is dropped too, before
    // toISOString could throw on it.
    if (!p || !(fire > now.getTime())) continue;
    items.push({
      key: `visit:${v.id}`,
      at: new Date(fire).toISOString(),
      title: `Скоро приём: ${v.doctor}`,
      body: [p.name, v.clinic].filter(Boolean).join(', '),
    });
  }

  for (const p of people) {
    const plan = planJson(store, p) as { items?: { title: string; verb: string; due: string | null; mark: string | null }[] };
    for (const it of plan.items ?? []) {
      // A date that has passed is on the plan screen already; the phone would not show it.
      if (it.due === null || it.due < day) continue;
      // With a mark in the key, a changed title or date still updates the same notification;
      // without one, the title takes its place.
      items.push({
        key: `plan:${p.id}:${it.mark ?? it.title}`,
        date: it.due,
        title: 'План здоровья',
        body: `${p.name}: пора ${it.verb} «${it.title}»`,
      });
    }
  }
  return items;
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/notifications', async (req) => {
    const account = ctx.auth(req);
    return { items: notificationsOf(ctx.store, account.id) };
  });
}

export const notificationsArea: Area = { routes: _routes };
