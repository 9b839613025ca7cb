import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysAgo, isDay, today } from '../days';
import { stepDaysBack } from '../limits';
import { invalid } from '../http';
import type { DemoFamily } from '../persons';
import { bodyOf, intIn } from '../read';
import { perPerson, type Store } from '../store';
import { ownPerson } from './family';

/** More than anyone walks in a day: a count above it is a broken sensor. */
const _maxPerDay = 200_000;

const _steps = perPerson('steps', (): Record<string, number> => ({}));

/** Steps the phone sent for a person, day → count. */
export function personSteps(store: Store, personId: number): Record<string, number> {
  return _steps.of(store, personId);
}

/** The phone's daily counts; a day sent again replaces the earlier count, which only grows during a day. */
function _routes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/persons/:id/steps', async (req) => {
    const { person } = ownPerson(ctx, req);
    const days = bodyOf(req).days;
    if (typeof days !== 'object' || days === null || Array.isArray(days)) throw invalid('bad_days');
    const clean: Record<string, number> = {};
    for (const [day, n] of Object.entries(days as Record<string, unknown>)) {
      // A phone counts no steps ahead of its today, which its time zone may put a day past ours;
      // a few years back are kept at most.
      if (!isDay(day) || day < dayOffset(today(), -stepDaysBack) || day > dayOffset(today(), 1)) throw invalid('bad_days');
      clean[day] = intIn(n, 0, _maxPerDay, 'bad_days');
    }
    Object.assign(personSteps(ctx.store, person.id), clean);
    return { ok: true, days: Object.keys(clean).length };
  });
}

/** What the phone's step counter sent over the last two months. */
function _seed({ store }: Ctx, { self }: DemoFamily): void {
  const steps = personSteps(store, self.id);
  for (let d = 1; d <= 60; d++) steps[daysAgo(d)] = 4200 + ((d * 2731) % 7400) + (d % 7 === 6 ? 5000 : 0);
  steps[today()] = 3150;
}

export const stepsArea: Area = { routes: _routes, seed: _seed, holds: [_steps] };
