import type { FastifyInstance } from 'fastify';
import { fromForeignPage, isLoopback, notFound, queryOf } from '../http';
import type { Area, Ctx } from '../ctx';

/** Development routes: reachable from this machine only, and never from another site's page. */
function _routes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/outbox', async (req) => {
    if (!isLoopback(req) || fromForeignPage(req)) throw notFound();
    const email = queryOf(req).email?.trim().toLowerCase();
    const mail = ctx.store.outbox.filter((m) => email === undefined || m.email === email);
    return { mail };
  });
}

export const devArea: Area = { routes: _routes };
