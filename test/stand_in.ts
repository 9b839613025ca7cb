// Runs the stand-in service inside a test and points the app's client at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Api, type Transport } from '../src/api';
import { buildServer, type ServerOptions } from '../service/server';
import { currentConsentVersion, Store } from '../service/store';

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

// The service's own tests call it in-process through Fastify's inject.

export interface Reply {
  status: number;
  text: string;
  /** The answer read as JSON (an array too, for list answers); empty when it is not JSON. */
  body: Record<string, unknown>;
}

export interface ServiceHarness {
  app: FastifyInstance;
  store: Store;
  /** A token of a consenting account with this address, made when it is new. */
  tokenFor(email: string): string;
  call(method: string, url: string, body?: unknown, token?: string): Promise<Reply>;
  /** The same with the body as raw text, for bodies JSON.stringify cannot write. */
  send(method: string, url: string, payload: string | undefined, token?: string): Promise<Reply>;
  close(): Promise<void>;
}

export async function serviceHarness(opts: ServerOptions = {}): Promise<ServiceHarness> {
  const store = opts.store ?? new Store();
  const app = await buildServer({ ...opts, store });
  const send = async (method: string, url: string, payload: string | undefined, token?: string): Promise<Reply> => {
    const r = await app.inject({
      method: method as 'GET',
      url,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      payload,
    });
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(r.body) as Record<string, unknown>;
    } catch {
      // not JSON: a page or a file
    }
    return { status: r.statusCode, text: r.body, body };
  };
  return {
    app,
    store,
    tokenFor(email) {
      const a = store.accountByEmail(email) ?? store.createAccount(email);
      a.consentVersion = currentConsentVersion;
      return store.issueToken(a.id);
    },
    call: (method, url, body, token) => send(method, url, body === undefined ? undefined : JSON.stringify(body), token),
    send,
    close: () => app.close(),
  };
}

/** Ids of the demo family's records, one of each kind, for tests that reach every route. */
export async function demoIds(h: ServiceHarness, token: string) {
  const get = async <T>(url: string): Promise<T> => (await h.call('GET', url, undefined, token)).body as unknown as T;
  const persons = await get<{ id: number; is_self: boolean; name: string }[]>('/api/persons');
  const self = persons.find((p) => p.is_self)!.id;
  const wife = persons.find((p) => p.name === 'Марина')!.id;
  const child = persons.find((p) => p.name === 'Соня')!.id;
  const doc = (await get<{ id: number }[]>(`/api/persons/${self}/documents`))[0].id;
  const study = (await get<{ id: number }[]>(`/api/persons/${self}/studies`))[0].id;
  const diary = await get<{ measurements: { id: number }[]; medications: { id: number }[] }>(`/api/persons/${self}/diary`);
  const visit = (await get<{ id: number }[]>(`/api/persons/${self}/visits`))[0].id;
  const food = (await get<{ entries: { id: number }[] }>(`/api/persons/${self}/food`)).entries[0].id;
  const gi = (await get<{ entries: { id: number }[] }>(`/api/persons/${self}/gi`)).entries[0].id;
  const growth = (await get<{ points: { id?: number }[] }>(`/api/persons/${child}/child`)).points.find((p) => p.id)!.id!;
  const dish = (await get<{ id: number }[]>('/api/dishes'))[0].id;
  const share = (await h.call('POST', `/api/persons/${self}/share`, { days: 1, questions: '' }, token)).body.id as number;
  return { self, wife, child, doc, study, meas: diary.measurements[0].id, med: diary.medications[0].id, visit, food, gi, growth, dish, share };
}
