import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ApiFail, sendFail } from './http';
import { Store } from './store';
import { seedDemo } from './seed';
import { areas } from './areas';

export interface ServerOptions {
  store?: Store;
  /** Folder of the built web preview served at "/". */
  webRoot?: string;
  /** Print outbox mail to the console. */
  printMail?: boolean;
  /** Seed the demo account and family. */
  seed?: boolean;
}

export interface Ctx {
  store: Store;
  printMail: boolean;
  /** The signed-in account of a request; refuses without a valid token or, unless told, without consent. */
  auth(req: FastifyRequest, opts?: { consent?: boolean }): import('./store').Account;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const store = opts.store ?? new Store();
  if (opts.seed ?? true) seedDemo(store);
  const app = Fastify({ bodyLimit: 16 * 1024 * 1024, logger: false });

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });

  // The app sends "application/json" on every call, also without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFail(400, 'bad_json'), undefined);
    }
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiFail) return sendFail(reply, err);
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send({ error: 'too_big' });
    if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send({ error: `http_${status}` });
    return reply.code(500).send({ error: 'server_error' });
  });

  const ctx: Ctx = {
    store,
    printMail: opts.printMail ?? false,
    auth(req, o) {
      const h = req.headers.authorization;
      if (!h || !h.startsWith('Bearer ')) throw new ApiFail(401, 'no_token');
      const id = store.tokens.get(h.slice(7).trim());
      const acc = id === undefined ? undefined : store.accounts.get(id);
      if (!acc) throw new ApiFail(401, 'bad_token');
      if ((o?.consent ?? true) && acc.consentVersion === null) throw new ApiFail(403, 'consent_required');
      return acc;
    },
  };

  for (const register of areas) await register(app, ctx, opts);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'not_found' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Не найдено');
  });

  return app;
}
