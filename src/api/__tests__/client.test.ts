/*
 * Drives the API client against scripted answers and checks the requests it makes, the values it
 * reads from answers, and the errors and token state it leaves. Tests up to the downloads go
 * through client(), which puts a handler behind the shared Api.i and returns the recorded
 * requests. The last group instead runs xhrTransport over a hand-driven XMLHttpRequest and moves a
 * fake clock. The token lives both in the Api object and in the store, so checks often compare the
 * two.
 */
import { Api, errorMessages, localCodes, localError } from '..';
import { ReadError } from '../../models';
import { xhrTransport } from '../transport';
import { answer, fakeTransport, serveScripted } from '@test/fake_transport';
import { failure } from '@test/failure';
import { store } from '@test/screen';

/**
 * serveScripted runs before Api.i is read, so the returned api is the one the handler answers. The
 * calls array fills as requests go out, so read it after awaiting a call.
 */
function client(handler: Parameters<typeof fakeTransport>[0]) {
  const calls = serveScripted(handler);
  return { api: Api.i, calls };
}


beforeEach(() => store.clear());

describe('request form', () => {
  test('JSON calls carry the content type, the token and a UTF-8 body', async () => {
    const { api, calls } = client(() => answer(200, { ok: true }));
    await api._setToken('tok');
    await api._send('GET', '/api/me');
    await api._send('POST', '/api/consent', { version: 'v1' });
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: 'https://svc.test/api/me',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: undefined,
      headLimitMs: 90_000,
    });
    expect(calls[1].headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(calls[1].json).toEqual({ version: 'v1' });
  });

  test('no Authorization header without a token', async () => {
    const { api, calls } = client(() => answer(200, {}));
    await api.requestCode('a@b.ru');
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(calls[0].json).toEqual({ email: 'a@b.ru' });
  });

  test.each([
    [true, { role: 'doctor', confirm: true }],
    [false, { role: 'user', confirm: false }],
  ])('setRole(%p) sends %p and sets the doctor flag after success', async (doctor, body) => {
    const { api, calls } = client(() => answer(200, {}));
    // The flag starts at the opposite value, so the last check can pass only if setRole changed
    // it.
    api.doctorMode = !doctor;
    await api.setRole(doctor);
    expect(calls[0].json).toEqual(body);
    expect(api.doctorMode).toBe(doctor);
  });

  test('setRole leaves the flag when it fails', async () => {
    const { api } = client(() => answer(500, { error: 'server_error' }));
    await failure(api.setRole(true));
    expect(api.doctorMode).toBe(false);
  });
});

describe('answers', () => {
  // The status alone decides success here: with 200, a missing body and an unreadable one both
  // give undefined instead of an error. The byte 0xff cannot occur in valid UTF-8, so the last row
  // fails at the decoding of text, before JSON matters.
  test.each([
    ['an empty body', '', undefined],
    ['JSON', '{"a":[1,2]}', { a: [1, 2] }],
    ['broken JSON', '{"a":', undefined],
    ['no valid UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), undefined],
  ])('a success with %s gives the decoded value or none', async (_what, body, want) => {
    const { api } = client(() => ({ status: 200, body: new Uint8Array(typeof body === 'string' ? Buffer.from(body) : body) }));
    expect(await api._send('GET', '/api/x')).toEqual(want);
  });

  // _send lets an empty success through as undefined; it is the reading of the object that refuses
  // it.
  test('an operation that needs an object fails its reading on an empty success', async () => {
    const { api } = client(() => answer(200));
    await expect(api.me()).rejects.toBeInstanceOf(ReadError);
    await expect(api.exportData()).rejects.toBeInstanceOf(ReadError);
  });

  test('an answer nested absurdly deep, or with a number out of range, is unreadable', async () => {
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    // The end of the URL decides the answer. The risks document is valid JSON nested 20 000 levels
    // deep, and 1e400 is valid JSON too, but JSON.parse turns it into Infinity because it exceeds
    // the largest double. Both must surface as ReadError, not as some other exception.
    const { api } = client((req) =>
      answer(200, req.url.endsWith('/risks') ? `{"items": ${deep}}` : '[{"id": 1, "name": "Анна", "weight_kg": 1e400}]'),
    );
    await expect(api.risks(1)).rejects.toBeInstanceOf(ReadError);
    await expect(api.persons()).rejects.toBeInstanceOf(ReadError);
  });

  test('verify keeps no token when the answer lacks one', async () => {
    const { api } = client(() => answer(200, { token: 5 }));
    await expect(api.verify('a@b.ru', '123456')).rejects.toBeInstanceOf(ReadError);
    expect(api.token).toBeUndefined();
    expect(store.has('token')).toBe(false);
  });

  test('verify stores the token in memory and in the store', async () => {
    const { api, calls } = client(() => answer(200, { token: 'T1' }));
    await api.verify('a@b.ru', 'ab12cd');
    expect(calls[0].json).toEqual({ email: 'a@b.ru', code: 'ab12cd' });
    expect([api.token, store.get('token')]).toEqual(['T1', 'T1']);
  });

  test('me sets the doctor flag from the role', async () => {
    const { api } = client(() => answer(200, { id: 3, email: 'a@b.ru', consent_ok: true, consent_version: 'v', role: 'doctor' }));
    const me = await api.me();
    expect([me.isDoctor, api.doctorMode]).toEqual([true, true]);
  });
});

describe('error convention', () => {
  // A text "error" becomes the code; otherwise the code is built from the status, so 502 with an
  // HTML page gives http_502. A code without a sentence of its own keeps its name but takes the
  // status message: odd_code reads as server error 409. A decoded object stays on the error as its
  // body, the HTML page does not.
  test.each([
    ['a JSON error code', 422, { error: 'bad_code' }, 'bad_code', 'Неверный код.', true],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'http_502', 'Ошибка сервера (502)', false],
    ['an object without "error"', 500, { detail: 'x' }, 'http_500', 'Ошибка сервера (500)', true],
    ['an "error" that is no text', 400, { error: 7 }, 'http_400', 'Ошибка сервера (400)', true],
    ['a code outside the table', 409, { error: 'odd_code' }, 'odd_code', 'Ошибка сервера (409)', true],
  ])('%s', async (_what, status, body, code, message, hasBody) => {
    const { api } = client(() => answer(status, body));
    const e = await failure(api._send('GET', '/api/x'));
    // String(e) is the bare message, without the "Error: " prefix that JavaScript adds by default.
    expect([e.httpStatus, e.code, e.message, String(e)]).toEqual([status, code, message, message]);
    expect(e.body === undefined).toBe(!hasBody);
  });

  test('no connection gives "network" with status 0', async () => {
    const { api } = client(() => {
      throw new Error('refused');
    });
    const e = await failure(api._send('GET', '/api/x'));
    expect([e.httpStatus, e.code, e.message, e.body]).toEqual([0, 'network', 'Нет связи с сервером. Проверьте интернет.', undefined]);
  });

  test.each(['bad_token', 'no_token'])('%s forgets the token before the caller sees the failure', async (code) => {
    // Filled inside the catch, the first moment a caller can react, so a token cleared later would
    // be noticed. If the call does not fail, this stays undefined and the comparison fails.
    let seenAtFailure: [string | undefined, boolean] | undefined;
    const { api } = client(() => answer(401, { error: code }));
    await api._setToken('old');
    try {
      await api._send('GET', '/api/persons');
    } catch {
      seenAtFailure = [api.token, store.has('token')];
    }
    expect(seenAtFailure).toEqual([undefined, false]);
  });

  test.each([['токен'], ['T\nX'], ['T T'], ['T\t'], ['']])('a token %p that cannot be a header is forgotten unsent, as a rejected one', async (token) => {
    const { api, calls } = client(() => answer(200, {}));
    // Both the JSON call and the download are tried. The token is set again on each turn because
    // the failure before has cleared it.
    for (const call of [() => api._send('GET', '/api/persons'), () => api.documentFile(1)]) {
      await api._setToken(token);
      const e = await failure(call());
      expect([e.code, e.message]).toEqual(['bad_token', 'Нужно войти заново.']);
      expect([api.token, store.has('token')]).toEqual([undefined, false]);
    }
    expect(calls).toHaveLength(0);
  });

  test('other errors keep the token', async () => {
    const { api } = client(() => answer(403, { error: 'consent_required' }));
    await api._setToken('keep');
    await failure(api._send('GET', '/api/persons'));
    expect(store.get('token')).toBe('keep');
  });

  test('every code the phone raises has its own sentence', () => {
    // Walks the table itself, so a code added to localCodes without a sentence in errorMessages
    // fails here.
    for (const code of Object.keys(localCodes) as (keyof typeof localCodes)[]) {
      const e = localError(code);
      expect(errorMessages[code]).toBeDefined();
      expect(e.message).toBe(errorMessages[code]);
      expect(e.httpStatus).toBe(localCodes[code]);
    }
    expect(localError('bad_email').message).toBe('Проверьте адрес почты.');
    expect(localError('mic').httpStatus).toBe(0);
  });
});

describe('account state', () => {
  // The failed request is swallowed and both copies of the token go, unlike deleteMe below, which
  // needs a success first.
  test('logout with no network still forgets the token and completes', async () => {
    const { api } = client(() => {
      throw new Error('offline');
    });
    await api._setToken('t');
    await expect(api.logout()).resolves.toBeUndefined();
    expect([api.token, store.has('token')]).toEqual([undefined, false]);
  });

  test('deleteMe forgets the token only after success', async () => {
    let status = 500;
    const { api } = client(() => answer(status, status === 200 ? {} : { error: 'server_error' }));
    await api._setToken('t');
    await failure(api.deleteMe());
    expect(api.token).toBe('t');
    status = 200;
    await api.deleteMe();
    expect([api.token, store.has('token')]).toEqual([undefined, false]);
  });

  test('loadToken reads the stored token', async () => {
    const { api } = client(() => answer(200));
    // The store is filled after the client exists, so the value can reach api.token only through
    // loadToken.
    store.set('token', 'stored');
    await api.loadToken();
    expect(api.token).toBe('stored');
  });

  test('exportData gives the "url" text', async () => {
    const { api, calls } = client(() => answer(200, { url: 'https://svc.test/export/x.json' }));
    expect(await api.exportData()).toBe('https://svc.test/export/x.json');
    expect([calls[0].method, calls[0].url, calls[0].body]).toEqual(['POST', 'https://svc.test/api/me/export', undefined]);
  });
});

describe('downloads', () => {
  test('carry only the token and give the bytes', async () => {
    const { api, calls } = client(() => ({ status: 200, body: Uint8Array.from([1, 2, 3]) }));
    await api._setToken('t');
    expect(Array.from(await api._bytes('/api/documents/5/file'))).toEqual([1, 2, 3]);
    expect(calls[0].headers).toEqual({ Authorization: 'Bearer t' });
    expect(calls[0].totalLimitMs).toBe(60_000);
  });

  // Downloads have their own error rule: these statuses all become not_found, with the real status
  // kept and the body dropped. The answer says bad_token, which on a JSON call would clear the
  // token, but here it is ignored.
  test.each([404, 401, 500])('status %p is "not_found" and keeps the token', async (status) => {
    const { api } = client(() => answer(status, { error: 'bad_token' }));
    await api._setToken('t');
    const e = await failure(api._bytes('/api/documents/5/file'));
    expect([e.code, e.message, e.httpStatus, e.body]).toEqual(['not_found', 'Не найдено.', status, undefined]);
    expect(store.get('token')).toBe('t');
  });

  test('no connection is "network"', async () => {
    const { api } = client(() => {
      throw new Error('x');
    });
    expect((await failure(api._bytes('/p'))).code).toBe('network');
  });
});

describe('time limits of the XHR transport', () => {
  // Has no network and no timers of its own: the test plays the server by calling head() and
  // finish(). The static last gives access to the instance that the transport creates internally.
  class FakeXhr {
    static last: FakeXhr;
    readyState = 0;
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    aborted = false;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    constructor() {
      FakeXhr.last = this;
    }
    open() {}
    setRequestHeader() {}
    send() {}
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    head(status: number) {
      this.status = status;
      this.readyState = 2;
      this.onreadystatechange?.();
    }
    /**
     * The state and the response are set before onload, because the handler may read them. The
     * status remains what head() set.
     */
    finish(bytes: number[]) {
      this.readyState = 4;
      this.response = Uint8Array.from(bytes).buffer;
      this.onload?.();
    }
  }
  const real = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    jest.useRealTimers();
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = real;
  });

  test('no answer head within 90 s fails as "network"', async () => {
    Api._reset();
    Api.i.transport = xhrTransport;
    // Not awaited yet: the promise settles only when the fake clock moves, so waiting here would
    // hang.
    const p = failure(Api.i._send('GET', '/api/me'));
    jest.advanceTimersByTime(89_999);
    expect(FakeXhr.last.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await p).code).toBe('network');
    expect(FakeXhr.last.aborted).toBe(true);
  });

  test('a head in time is not cut off while the body trickles in', async () => {
    Api._reset();
    Api.i.transport = xhrTransport;
    const p = Api.i._send('GET', '/api/x');
    // The head arrives at 80 s, inside the 90 s limit, and the body ends at 200 s. The call still
    // succeeds because the head lifts the limit.
    jest.advanceTimersByTime(80_000);
    FakeXhr.last.head(200);
    jest.advanceTimersByTime(120_000);
    FakeXhr.last.finish([...Buffer.from('{"a":1}')]);
    await expect(p).resolves.toEqual({ a: 1 });
  });

  test('a download must be whole within 60 s', async () => {
    Api._reset();
    Api.i.transport = xhrTransport;
    const p = failure(Api.i._bytes('/api/documents/1/file'));
    // The head comes at once, yet the call fails at 60 s, because the download limit covers the
    // body too.
    FakeXhr.last.head(200);
    jest.advanceTimersByTime(60_000);
    expect((await p).code).toBe('network');
  });
});
