import type { FastifyInstance } from 'fastify';
import { isLoopback, notFound, queryOf } from '../http';
import type { Ctx } from '../server';

/** Development routes: reachable from this machine only. */
export function registerDev(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/outbox', async (req) => {
    if (!isLoopback(req)) throw notFound();
    const email = queryOf(req).email?.trim().toLowerCase();
    const mail = ctx.store.outbox.filter((m) => email === undefined || m.email === email);
    return { mail };
  });
}
