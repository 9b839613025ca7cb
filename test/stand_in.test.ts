// The in-process transport keeps the client's time limits and reaches only the stand-in.
import Fastify from 'fastify';
import { injectTransport } from './stand_in';

const base = 'http://stand-in.test';

test('an answer later than the limit fails the call; one in time comes whole', async () => {
  const app = Fastify();
  app.get('/slow', async () => new Promise((done) => setTimeout(() => done({ ok: true }), 400)));
  app.get('/fast', async () => ({ ok: true }));
  const send = injectTransport(app, base);
  try {
    // The timer fires at 50 ms, well before the answer due at 400 ms, and wins the race. The next
    // call sets headLimitMs alone, which the transport uses when totalLimitMs is undefined.
    await expect(send({ method: 'GET', url: `${base}/slow`, headers: {}, totalLimitMs: 50 })).rejects.toThrow('time limit');
    await expect(send({ method: 'GET', url: `${base}/slow`, headers: {}, headLimitMs: 50 })).rejects.toThrow('time limit');
    const a = await send({ method: 'GET', url: `${base}/fast?x=1`, headers: {}, totalLimitMs: 5_000 });
    expect([a.status, Buffer.from(a.body).toString('utf8')]).toEqual([200, '{"ok":true}']);
    // The path exists in the app, but the origin differs from base, so the transport throws before
    // it injects anything.
    await expect(send({ method: 'GET', url: 'http://elsewhere.test/fast', headers: {} })).rejects.toThrow();
  } finally {
    await app.close();
  }
});
