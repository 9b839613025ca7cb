// What a reading request works out once and shares between the answers that need it: a person's lab
// values feed the summary, changes, biological age, plan and risks, and every profile in the family list.
// Only requests that change nothing keep a memo, so no answer sees a figure made before its own change.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';

const _memo = new AsyncLocalStorage<Map<string, unknown>>();

/** Gives every GET its own memo for its handler's span. */
export function memoPerRead(app: FastifyInstance): void {
  // Taken at the last hook before the handler, so that nothing between loses it.
  app.addHook('preHandler', (req, _reply, done) => {
    if (req.method === 'GET' || req.method === 'HEAD') _memo.run(new Map(), done);
    else done();
  });
}

/** The value under `key` in the current request's memo, made on first use; made afresh outside a read. */
export function memoised<T>(key: string, make: () => T): T {
  const m = _memo.getStore();
  if (!m) return make();
  if (m.has(key)) return m.get(key) as T;
  const v = make();
  m.set(key, v);
  return v;
}
