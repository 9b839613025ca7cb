// The HTTP layer under the client. XMLHttpRequest is used rather than fetch
// because it reports the moment the answer's head arrives on every platform
// (React Native's fetch only settles once the whole body is in), and the time
// limit of a JSON call covers the head alone.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Limit for connecting, sending and the answer's head; the body may take longer. */
  headLimitMs?: number;
  /** Limit for the whole exchange, body included. */
  totalLimitMs?: number;
}

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/** Settles with the answer, or rejects on any failure to get one. */
export type Transport = (req: HttpRequest) => Promise<HttpAnswer>;

export class TransportError extends Error {}

export const xhrTransport: Transport = (req) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      reject(new TransportError(why));
    };
    const limit = req.totalLimitMs ?? req.headLimitMs;
    if (limit !== undefined) {
      timer = setTimeout(() => {
        fail('time limit');
        try {
          xhr.abort();
        } catch {
          // already closed
        }
      }, limit);
    }
    xhr.onreadystatechange = () => {
      // HEADERS_RECEIVED: from here on only the body is outstanding.
      if (xhr.readyState >= 2 && req.totalLimitMs === undefined && timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    };
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      const r: unknown = xhr.response;
      resolve({ status: xhr.status, body: r instanceof ArrayBuffer ? new Uint8Array(r) : new Uint8Array(0) });
    };
    xhr.onerror = () => fail('connection failed');
    xhr.onabort = () => fail('aborted');
    xhr.ontimeout = () => fail('time limit');
    try {
      xhr.open(req.method, req.url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      xhr.send(req.body ?? null);
    } catch (e) {
      fail(String(e));
    }
  });
