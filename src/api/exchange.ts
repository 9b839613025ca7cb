import { secureStore } from '@/platform/secure_store';
import { forgetAccount, isMap, type Marker } from '../models';
import { apiBase } from './config';
import { ApiError, localError } from './errors';
import type { HttpAnswer, HttpRequest, Transport } from './transport';
import { xhrTransport } from './transport';
import { decodeUtf8 } from './utf8';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const _headLimitMs = 90_000;
const _downloadLimitMs = 60_000;
const _tokenKey = 'token';
// A header value the platform will send: visible ASCII, nothing else.
const _headerSafe = /^[\x21-\x7e]+$/;

/** What an answer is read as: a JSON document, or the raw bytes of a download. */
type Kind = 'json' | 'bytes';

/**
 * The client's state and its one way to the service. Every operation of the
 * areas goes through `_send` (JSON) or `_bytes` (downloads), and both through
 * `_exchange`.
 */
export class Exchange {
  token: string | undefined = undefined;
  doctorMode = false;
  /** The marker directory, kept for the whole run once loaded. */
  markerCache: Marker[] | undefined = undefined;
  /** How requests travel; tests put another one here. */
  transport: Transport = xhrTransport;
  /** The service's base address; read once from the build's setting. */
  base: string = apiBase();

  async _send(method: Method, path: string, body?: unknown): Promise<unknown> {
    return _decode(await this._exchange(method, path, body, 'json'));
  }

  async _bytes(path: string): Promise<Uint8Array> {
    return this._exchange('GET', path, undefined, 'bytes');
  }

  /**
   * One request: the token header, the time limit, no answer as "network",
   * and a refusal as its `ApiError`. A download is only the token and the
   * whole exchange within its limit, and any status but 200 is "not_found".
   */
  private async _exchange(method: Method, path: string, body: unknown, kind: Kind): Promise<Uint8Array> {
    const headers: Record<string, string> =
      kind === 'bytes' ? {} : { 'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8' };
    // Checked without a wait, so the request leaves in the same turn as the call.
    if (!this._authorize(headers)) await this._unsendableToken();
    const url = this.base + path;
    const req: HttpRequest =
      kind === 'bytes'
        ? { method, url, headers, totalLimitMs: _downloadLimitMs }
        : { method, url, headers, body: body === undefined ? undefined : JSON.stringify(body), headLimitMs: _headLimitMs };
    let answer: HttpAnswer;
    try {
      answer = await this.transport(req);
    } catch {
      throw new ApiError(0, 'network');
    }
    const { status } = answer;
    if (kind === 'bytes') {
      if (status !== 200) throw new ApiError(status, 'not_found');
    } else if (status >= 400) {
      const decoded = _decode(answer.body);
      const code = isMap(decoded) && typeof decoded.error === 'string' ? decoded.error : `http_${status}`;
      if (code === 'bad_token' || code === 'no_token') await this._setToken(undefined);
      throw new ApiError(status, code, isMap(decoded) ? decoded : undefined);
    }
    return answer.body;
  }

  /**
   * Adds the token, or says it cannot go: a token that is no valid header
   * value would fail every call before it is sent, as if offline.
   */
  private _authorize(headers: Record<string, string>): boolean {
    if (this.token === undefined) return true;
    if (!_headerSafe.test(this.token)) return false;
    headers.Authorization = `Bearer ${this.token}`;
    return true;
  }

  /** Such a token goes the way of one the service rejected. */
  private async _unsendableToken(): Promise<never> {
    await this._setToken(undefined);
    throw localError('bad_token');
  }

  async loadToken(): Promise<void> {
    const t = await secureStore.get(_tokenKey);
    this.token = t ?? undefined;
  }

  async _setToken(token: string | undefined): Promise<void> {
    // Another account, or none: what the last one left in memory goes with its token.
    if (token !== this.token) {
      this.doctorMode = false;
      forgetAccount();
    }
    this.token = token;
    if (token === undefined) await secureStore.remove(_tokenKey);
    else await secureStore.set(_tokenKey, token);
  }
}

function _decode(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  const text = decodeUtf8(bytes);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
