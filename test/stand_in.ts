// Runs the stand-in service inside a test and points the app's client at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api, type Transport } from '../src/api';
import { buildServer } from '../service/server';
import { Store } from '../service/store';

/** The client's transport over Node's own HTTP, with the same time limits. */
export const nodeTransport: Transport = (req) =>
  new Promise((resolve, reject) => {
    const limit = req.totalLimitMs ?? req.headLimitMs;
    const r = http.request(req.url, { method: req.method, headers: req.headers }, (res) => {
      if (req.totalLimitMs === undefined && timer) clearTimeout(timer);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (timer) clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
      });
      res.on('error', reject);
    });
    const timer = limit === undefined ? undefined : setTimeout(() => r.destroy(new Error('time limit')), limit);
    r.on('error', (e) => {
      if (timer) clearTimeout(timer);
      reject(e);
    });
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });

export interface StandIn {
  url: string;
  store: Store;
  close(): Promise<void>;
  /** Signs the client in as the given address through the real code road. */
  signIn(email?: string): Promise<void>;
}

export async function startStandIn(opts: { seed?: boolean } = {}): Promise<StandIn> {
  const store = new Store();
  const app = await buildServer({ store, seed: opts.seed ?? true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const api = Api.i;
  api.base = url;
  api.transport = nodeTransport;
  return {
    url,
    store,
    close: () => app.close(),
    async signIn(email = 'demo@lorivan.ru') {
      await Api.i.requestCode(email);
      const code = store.outbox.filter((m) => m.email === email).at(-1)!.code;
      await Api.i.verify(email, code);
    },
  };
}
