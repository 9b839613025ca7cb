import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { areas } from './areas';
import { makeCtx } from './ctx';
import { ApiFail, sendFail } from './http';
import { memoPerRead } from './memo';
import { seedDemo } from './seed';
import { Store } from './store';

export interface ServerOptions {
  store?: Store;
  /** Folder of the built web preview served at "/". */
  webRoot?: string;
  /** Print outbox mail to the console. */
  printMail?: boolean;
  /** Seed the demo account and family. */
  seed?: boolean;
  /** Told of every route as it is added, so a test can walk them all. */
  onRoute?: (method: string, url: string) => void;
  /** Pages of other origins allowed to call the service (a development server); none by default. */
  corsOrigins?: readonly string[];
}

/** The origins listed in a comma-separated setting, such as CORS_ORIGINS. */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean);
}

/** No operation takes a body nested deeper than a few levels. */
export const maxBodyDepth = 32;

/** Whether a parsed JSON value nests deeper than `max`, found without recursion. */
function depthOver(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const store = opts.store ?? new Store();
  const ctx = makeCtx(store, areas, { printMail: opts.printMail ?? false, webRoot: opts.webRoot });
  if (opts.seed ?? true) seedDemo(ctx, areas);
  const app = Fastify({ bodyLimit: 16 * 1024 * 1024, logger: false });

  const told = opts.onRoute;
  if (told) {
    app.addHook('onRoute', (r) => {
      for (const m of [r.method].flat()) told(m, r.url);
    });
  }

  // The preview is served from this origin; a page of any other one (another local port too)
  // could otherwise sign in as anyone through the outbox, so only listed origins get access.
  const allowed = [...(opts.corsOrigins ?? [])];
  await app.register(cors, { origin: allowed.length > 0 ? allowed : false, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });

  // The app sends "application/json" on every call, also without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ApiFail(400, 'bad_json'), undefined);
    }
    // Answers are written by recursion, which a body thousands of levels deep would overflow.
    if (depthOver(value, maxBodyDepth)) return done(new ApiFail(400, 'bad_json'), undefined);
    done(null, value);
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiFail) return sendFail(reply, err);
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send({ error: 'too_big' });
    if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send({ error: `http_${status}` });
    return reply.code(500).send({ error: 'server_error' });
  });

  // Files and pages are served back as the type they were checked as, never as a browser guesses.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  memoPerRead(app);
  for (const area of areas) await area.routes(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'not_found' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Не найдено');
  });

  return app;
}
