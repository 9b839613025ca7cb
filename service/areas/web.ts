import fstatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Area, Ctx } from '../ctx';

/** The built web preview at "/", with every unknown page falling back to the app. */
async function _routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const root = ctx.webRoot;
  if (!root || !existsSync(root)) return;
  await app.register(fstatic, { root, prefix: '/', wildcard: false });
  app.get('/*', async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'not_found' });
    return reply.sendFile('index.html');
  });
}

export const webArea: Area = { routes: _routes };
