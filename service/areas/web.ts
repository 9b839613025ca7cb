import fstatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Ctx, ServerOptions } from '../server';

/** The built web preview at "/", with every unknown page falling back to the app. */
export async function registerWeb(app: FastifyInstance, _ctx: Ctx, opts: ServerOptions): Promise<void> {
  const root = opts.webRoot;
  if (!root || !existsSync(root)) return;
  await app.register(fstatic, { root, prefix: '/', wildcard: false });
  app.get('/*', async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'not_found' });
    return reply.sendFile('index.html');
  });
}
