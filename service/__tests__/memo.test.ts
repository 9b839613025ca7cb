// A reading request shares what it works out; a changing one, and code outside a request, work it out afresh.
import Fastify from 'fastify';
import { memoised, memoPerRead } from '../memo';

test('a GET makes a memoised value once, even across an await; a POST and a call outside a request make it each time', async () => {
  const app = Fastify();
  memoPerRead(app);
  let made = 0;
  const twice = async () => {
    memoised('k', () => ++made);
    await new Promise((r) => setImmediate(r));
    return memoised('k', () => ++made);
  };
  app.get('/r', twice);
  app.post('/w', twice);
  const made0 = made;
  await app.inject({ method: 'GET', url: '/r', headers: { 'content-type': 'application/json' } });
  expect(made - made0).toBe(1);
  await app.inject({ method: 'GET', url: '/r' });
  expect(made - made0).toBe(2);
  await app.inject({ method: 'POST', url: '/w', payload: {} });
  expect(made - made0).toBe(4);
  memoised('k', () => ++made);
  memoised('k', () => ++made);
  expect(made - made0).toBe(6);
  await app.close();
});
