import type { FastifyInstance } from 'fastify';
import { bodyOf, invalid, isDay } from '../http';
import type { Ctx } from '../server';
import { ownPerson, personSteps } from './family';

/** More than anyone walks in a day: a count above it is a broken sensor. */
const _maxPerDay = 200_000;

/** The phone's daily counts; a day sent again replaces the earlier count, which only grows during a day. */
export function registerSteps(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/persons/:id/steps', async (req) => {
    const { person } = ownPerson(ctx, req);
    const days = bodyOf(req).days;
    if (typeof days !== 'object' || days === null || Array.isArray(days)) throw invalid('bad_days');
    const clean: Record<string, number> = {};
    for (const [day, n] of Object.entries(days as Record<string, unknown>)) {
      if (!isDay(day) || typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > _maxPerDay) throw invalid('bad_days');
      clean[day] = n;
    }
    Object.assign(personSteps(ctx.store, person.id), clean);
    return { ok: true, days: Object.keys(clean).length };
  });
}
