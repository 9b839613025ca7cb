// Runs the stand-in service inside a test, in-process through Fastify's
// inject (no sockets), and points the app's client at it.
import type { FastifyInstance } from 'fastify';
import { Api, type Transport } from '../src/api';
import { buildServer, type ServerOptions } from '../service/server';
import { currentConsentVersion, Store } from '../service/store';
import { demoEmail } from '../service/seed';

/** The address the client is pointed at; the links the stand-in hands out name it too. */
const standInBase = 'http://stand-in.test';

/**
 * The client's transport into a Fastify instance. An in-process answer comes
 * whole, so the head limit of a call and the total limit of a download both
 * bound the whole exchange.
 */
export function injectTransport(app: FastifyInstance, base = standInBase): Transport {
  return async (req) => {
    const url = new URL(req.url);
    if (url.origin !== base) throw new Error(`no service at ${url.origin}`);
    const answer = app
      .inject({ method: req.method as 'GET', url: url.pathname + url.search, headers: { ...req.headers, host: url.host }, payload: req.body })
      .then((r) => ({ status: r.statusCode, body: new Uint8Array(r.rawPayload) }));
    const limit = req.totalLimitMs ?? req.headLimitMs;
    if (limit === undefined) return answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('time limit')), limit);
    });
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}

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
  Api.i.base = standInBase;
  Api.i.transport = injectTransport(app);
  return {
    url: standInBase,
    store,
    close: () => app.close(),
    async signIn(email = demoEmail) {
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
