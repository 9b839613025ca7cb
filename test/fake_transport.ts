// A scripted transport: each request is recorded and answered by the handler.
import { Api, type HttpAnswer, type HttpRequest, type Transport } from '../src/api';

export interface Recorded extends HttpRequest {
  json?: unknown;
}

export function answer(status: number, body?: unknown): HttpAnswer {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: new Uint8Array(Buffer.from(text, 'utf8')) };
}

export function fakeTransport(handler: (req: Recorded) => HttpAnswer | Promise<HttpAnswer>): {
  transport: Transport;
  calls: Recorded[];
} {
  const calls: Recorded[] = [];
  const transport: Transport = async (req) => {
    const rec: Recorded = { ...req, json: req.body === undefined ? undefined : JSON.parse(req.body) };
    calls.push(rec);
    return handler(rec);
  };
  return { transport, calls };
}

/** A fresh client at https://svc.test whose every request goes to `handler`; gives the record of requests. */
export function serveScripted(handler: (req: Recorded) => HttpAnswer | Promise<HttpAnswer>): Recorded[] {
  Api._reset();
  Api.i.base = 'https://svc.test';
  const f = fakeTransport(handler);
  Api.i.transport = f.transport;
  return f.calls;
}
