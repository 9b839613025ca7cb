// A small scripted service for screen tests: routes by method and path, with
// a record of every request the app made.
import type { HttpAnswer } from '../src/api';
import { answer, serveScripted, type Recorded } from './fake_transport';

export type Route = (req: Recorded, match: RegExpMatchArray) => HttpAnswer | Promise<HttpAnswer>;

export function fakeService(routes: Record<string, Route>) {
  const table = Object.entries(routes).map(([key, fn]) => {
    const [method, path] = key.split(' ');
    return { method, re: new RegExp(`^${path}$`), fn };
  });
  const calls = serveScripted(async (req) => {
    const path = req.url.slice('https://svc.test'.length);
    for (const r of table) {
      const m = path.match(r.re);
      if (m && r.method === req.method) return r.fn(req, m);
    }
    return answer(404, { error: 'not_found' });
  });
  return {
    calls,
    sent: (method: string, path: string) => calls.filter((c) => c.method === method && c.url === `https://svc.test${path}`),
  };
}
