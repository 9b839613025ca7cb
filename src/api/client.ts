import { secureStore } from '../secure_store';
import { asList, asMap, isMap, JsonMap, Me, Person, ReadError } from '../models';
import { encodeBase64Async } from './base64';
import { apiBase } from './config';
import { ApiError } from './errors';
import { Transport, xhrTransport } from './transport';
import { decodeUtf8 } from './utf8';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const _headLimitMs = 90_000;
const _downloadLimitMs = 60_000;
const _tokenKey = 'token';

/** An id as a path segment: always a decimal whole number. */
export function idSeg(id: number): string {
  if (!Number.isFinite(id)) throw new ReadError(`bad id ${String(id)}`);
  return String(Math.trunc(id));
}

/** A text as one path segment or query value: escaped, so it cannot change the address. */
export function textSeg(text: string): string {
  return encodeURIComponent(text);
}

/** The fields of a profile as the profile form sends them; empty fields are null. */
export interface ProfileBody {
  name: string;
  birth_date: string | null;
  sex: string | null;
  height_cm: number | null;
  weight_kg: number | null;
}

/** A list answer whose elements must all be objects, each copied. */
function _docs(answer: unknown, what = 'answer'): JsonMap[] {
  return asList(answer, what).map((e) => {
    if (!isMap(e)) throw new ReadError(`${what}: expected objects in the list`);
    return { ...e };
  });
}

function _listOf<T>(answer: unknown, read: (json: unknown) => T): T[] {
  return asList(answer).map((e) => {
    if (!isMap(e)) throw new ReadError('expected objects in the list');
    return read(e);
  });
}

function _textOf(answer: unknown, key: string): string {
  const m = asMap(answer);
  const v = m[key];
  if (typeof v !== 'string') throw new ReadError(`"${key}": expected text`);
  return v;
}

/** The one client of the remote service. */
export class Api {
  private static _instance: Api | undefined;

  static get i(): Api {
    if (!Api._instance) Api._instance = new Api();
    return Api._instance;
  }

  /** A fresh client, for tests that start from a clean process state. */
  static _reset(): void {
    Api._instance = undefined;
  }

  token: string | undefined = undefined;
  doctorMode = false;
  markerCache: unknown[] | undefined = undefined;
  /** How requests travel; tests put another one here. */
  transport: Transport = xhrTransport;
  /** The service's base address; read once from the build's setting. */
  base: string = apiBase();

  async _send(method: Method, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    let status: number;
    let bytes: Uint8Array;
    try {
      const answer = await this.transport({
        method,
        url: this.base + path,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        headLimitMs: _headLimitMs,
      });
      status = answer.status;
      bytes = answer.body;
    } catch {
      throw new ApiError(0, 'network');
    }
    const decoded = _decode(bytes);
    if (status < 400) return decoded;
    const code = isMap(decoded) && typeof decoded.error === 'string' ? decoded.error : `http_${status}`;
    if (code === 'bad_token' || code === 'no_token') await this._setToken(undefined);
    throw new ApiError(status, code, isMap(decoded) ? decoded : undefined);
  }

  async _bytes(path: string): Promise<Uint8Array> {
    const headers: Record<string, string> = {};
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    let status: number;
    let bytes: Uint8Array;
    try {
      const answer = await this.transport({
        method: 'GET',
        url: this.base + path,
        headers,
        totalLimitMs: _downloadLimitMs,
      });
      status = answer.status;
      bytes = answer.body;
    } catch {
      throw new ApiError(0, 'network');
    }
    if (status !== 200) throw new ApiError(status, 'not_found');
    return bytes;
  }

  async loadToken(): Promise<void> {
    const t = await secureStore.get(_tokenKey);
    this.token = t ?? undefined;
  }

  async _setToken(token: string | undefined): Promise<void> {
    this.token = token;
    if (token === undefined) await secureStore.remove(_tokenKey);
    else await secureStore.set(_tokenKey, token);
  }

  // Account and sign-in.

  async requestCode(email: string): Promise<void> {
    await this._send('POST', '/api/auth/request', { email });
  }

  async verify(email: string, code: string): Promise<void> {
    const answer = await this._send('POST', '/api/auth/verify', { email, code });
    await this._setToken(_textOf(answer, 'token'));
  }

  async logout(): Promise<void> {
    try {
      await this._send('POST', '/api/auth/logout');
    } catch {
      // Signing out never fails for the user; the token goes regardless.
    }
    await this._setToken(undefined);
  }

  async me(): Promise<Me> {
    const me = Me.fromJson(await this._send('GET', '/api/me'));
    this.doctorMode = me.isDoctor;
    return me;
  }

  async consent(version: string): Promise<void> {
    await this._send('POST', '/api/consent', { version });
  }

  async setRole(doctor: boolean): Promise<void> {
    await this._send('POST', '/api/me/role', { role: doctor ? 'doctor' : 'user', confirm: doctor });
    this.doctorMode = doctor;
  }

  async exportData(): Promise<string> {
    return _textOf(await this._send('POST', '/api/me/export'), 'url');
  }

  async deleteMe(): Promise<void> {
    await this._send('DELETE', '/api/me');
    await this._setToken(undefined);
  }

  // Native channels and dictation.

  async notifications(): Promise<JsonMap[]> {
    const m = asMap(await this._send('GET', '/api/notifications'));
    if (m.items === undefined || m.items === null) return [];
    return _docs(m.items, 'items');
  }

  async sendSteps(person: number, days: Record<string, number>): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/steps`, { days });
  }

  async speech(audio: Uint8Array): Promise<string> {
    const m = asMap(await this._send('POST', '/api/speech', { audio: await encodeBase64Async(audio) }));
    const t = m.text;
    if (t === undefined || t === null) return '';
    if (typeof t !== 'string') throw new ReadError('"text": expected text');
    return t;
  }

  // Profiles.

  async persons(): Promise<Person[]> {
    return _listOf(await this._send('GET', '/api/persons'), Person.fromJson);
  }

  async createPerson(profile: ProfileBody & { is_self: boolean }): Promise<Person> {
    const body = { ..._profile(profile), is_self: profile.is_self };
    return Person.fromJson(await this._send('POST', '/api/persons', body));
  }

  async updatePerson(person: number, profile: ProfileBody): Promise<Person> {
    return Person.fromJson(await this._send('PATCH', `/api/persons/${idSeg(person)}`, _profile(profile)));
  }

  async deletePerson(person: number): Promise<void> {
    await this._send('DELETE', `/api/persons/${idSeg(person)}`);
  }
}

/** The profile keys in the order the service documents them; is_self never rides along on an edit. */
function _profile(p: ProfileBody): ProfileBody {
  return {
    name: p.name,
    birth_date: p.birth_date,
    sex: p.sex,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
  };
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

export type { JsonMap };
