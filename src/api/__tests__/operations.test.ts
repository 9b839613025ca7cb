// Answer checks, paths and the marker cache of the operations, over a scripted transport.
import { Api, ApiError } from '..';
import { ReadError } from '../../models';
import { answer, type Recorded, serveScripted } from '@test/fake_transport';
import { womenDoc } from '@test/women_fixture';

/**
 * Installs a transport that answers every request with what `reply` returns, under the given
 * status, and returns the list of recorded requests. Tests read that list from index 0 after each
 * new script, so every call has to start a list of its own.
 */
function script(reply: (req: Recorded) => unknown, status = 200) {
  return serveScripted((req) => answer(status, reply(req)));
}

// All tests share the one `Api.i`, which holds the marker cache. Without the reset, a directory
// loaded by one test would still be there for the next, and the check that a failed load leaves
// the cache undefined would depend on test order.
afterEach(() => Api._reset());

// The status is 200 throughout, so the request itself succeeds and only reading the body can fail.
// Callers can then tell an unreadable answer from a refusal by the service.
describe('answers of the wrong shape fail without an ApiError', () => {
  // Each row is a title, a call and the body served to it. The call is wrapped in a function
  // because the table is built before any transport is scripted; a bare promise here would send
  // its request too early.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['persons as an object', () => Api.i.persons(), { id: 1, name: 'a' }],
    ['persons with a bad element', () => Api.i.persons(), [{ id: 1, name: 'a' }, 5]],
    ['notifications as a list', () => Api.i.notifications(), []],
    ['notifications items not a list', () => Api.i.notifications(), { items: {} }],
    ['notification item not an object', () => Api.i.notifications(), { items: ['x'] }],
    ['speech text a number', () => Api.i.speech(new Uint8Array(4)), { text: 5 }],
    ['reminders as an object', () => Api.i.reminders(1), { bp: '08:00' }],
    ['reminder without time', () => Api.i.reminders(1), [{ kind: 'bp' }]],
    ['reminder time a number', () => Api.i.reminders(1), [{ kind: 'bp', time: 800 }]],
    ['report without url', () => Api.i.report(1, ''), { link: 'x' }],
    ['changes as a list', () => Api.i.changes(1), []],
    ['visits with a text element', () => Api.i.visits(1), ['x']],
    ['an empty answer where a document is due', () => Api.i.card(1), undefined],
    ['upload whose study is a text', () => Api.i.upload(1, new Uint8Array(1), 'image/png'), { study: 'x' }],
  ])('%s', async (_why, call, body) => {
    script(() => body);
    // One promise serves both checks, so a single request is made. `toThrow(ReadError)` would also
    // accept a subclass, hence the second check that the error is no `ApiError`.
    const p = call();
    await expect(p).rejects.toThrow(ReadError);
    await expect(p).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('answers with defaults', () => {
  test('notifications without items, speech without text, reminders folded', async () => {
    // A null `items` counts as no notifications, while the table above shows that an object or a
    // list in the wrong place is an error.
    script(() => ({ items: null }));
    expect(await Api.i.notifications()).toEqual([]);
    script(() => ({}));
    expect(await Api.i.speech(new Uint8Array(4))).toBe('');
    script(() => []);
    expect(await Api.i.reminders(1)).toEqual({});
    // The list folds into a map from kind to time, and a later entry of the same kind wins: bp is
    // first 08:00, then 21:00, so 21:00 stays.
    script(() => [{ kind: 'bp', time: '08:00' }, { kind: 'weight', time: '07:00' }, { kind: 'bp', time: '21:00' }]);
    expect(await Api.i.reminders(1)).toEqual({ bp: '21:00', weight: '07:00' });
  });

  test('an upload is a blank unless it holds a study', async () => {
    // The `study` key is present but null, which still makes the answer a blank: `doc` is filled
    // and `studyReport` stays undefined. Only an object under `study` turns it round, as the
    // second half shows.
    script(() => ({ id: 3, person_id: 1, status: 'recognized', study: null }));
    const blank = await Api.i.upload(1, new Uint8Array([1, 2, 3]), 'image/jpeg');
    expect([blank.doc?.id, blank.studyReport]).toEqual([3, undefined]);
    script(() => ({ study: { id: 9 } }));
    const study = await Api.i.upload(1, new Uint8Array([1]), 'application/pdf');
    expect([study.doc, study.studyReport?.id]).toEqual([undefined, 9]);
  });

  test('copied documents may be changed without touching each other', async () => {
    // Both requests are answered from the same object. If the two chats shared a list, the 'x'
    // pushed into `a` would show up in `b` and its length would be 2.
    const doc = { messages: [{ role: 'user', text: 'a' }] };
    script(() => doc);
    const a = await Api.i.assistant(1);
    const b = await Api.i.assistant(1);
    (a as unknown[]).push('x');
    expect(b).toHaveLength(1);
  });
});

describe('paths', () => {
  test('text segments are escaped so they stay one segment', async () => {
    const calls = script(() => []);
    // A raw slash would add a path segment and a raw question mark would start the query, so they
    // must arrive as %2F and %3F. In the '../x' case below the dots stay as they are; escaping the
    // slash is enough to keep them inside one segment.
    await Api.i.history(7, 'a/b?c');
    expect(calls[0].url).toBe('https://svc.test/api/persons/7/markers/a%2Fb%3Fc');
    const c2 = script(() => ({}));
    await Api.i.saveQuest(7, '../x', [1, 2]);
    expect(c2[0].url).toBe('https://svc.test/api/persons/7/quests/..%2Fx');
  });

  test('a day goes into a path only as a year-month-day date', async () => {
    const calls = script(() => womenDoc('2026-03-05'));
    await Api.i.cycleDay(2, '2026-03-05', { flow: 1, symptoms: [], note: '' });
    expect(calls[0].url).toBe('https://svc.test/api/persons/2/cycle/2026-03-05');
    // The three bad values are a date followed by more path, a date in another order, and an empty
    // text. Each must be rejected by all three operations that put a day into their path.
    for (const bad of ['2026-03-05/../../me', '05.03.2026', '']) {
      await expect(Api.i.cycleDay(2, bad, { flow: 0, symptoms: [], note: '' })).rejects.toThrow(ReadError);
      await expect(Api.i.saveWellbeing(2, bad, { mood: 3 })).rejects.toThrow(ReadError);
      await expect(Api.i.foodDay(2, bad)).rejects.toThrow(ReadError);
    }
    // Still only the one good request from above: the nine bad calls failed before anything was
    // sent.
    expect(calls).toHaveLength(1);
  });

  test('ids are whole decimals; the history asks for 400 days; previews name the page', async () => {
    const calls = script(() => ({}));
    // The fraction is cut off, not rounded, so 12.9 addresses person 12. The 400 days come from
    // the operation, as the call passes none.
    await Api.i.dayHistory(12.9);
    await Api.i.wellbeing(12, 7);
    expect(calls.map((c) => c.url)).toEqual([
      'https://svc.test/api/persons/12/history?days=400',
      'https://svc.test/api/persons/12/wellbeing?days=7',
    ]);
    const c2 = script(() => 'png');
    await Api.i.studyPreview(4, 2);
    expect([c2[0].url, c2[0].headers['Content-Type']]).toEqual(['https://svc.test/api/studies/4/preview?page=2', undefined]);
  });
});

describe('optional keys', () => {
  // Each row pairs a call with the exact body it must send. An option left out means its key is
  // absent, whereas null is a real value: a reminder is switched off by sending `time: null`.
  // `done` appears only when it is false.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['planMark alone', () => Api.i.planMark(1, 'flu'), { item: 'flu' }],
    ['planMark with a day and removal', () => Api.i.planMark(1, 'flu', '2026-01-02', true), { item: 'flu', done_at: '2026-01-02', remove: true }],
    ['childMark done', () => Api.i.childMark(1, 'bcg'), { item: 'bcg' }],
    ['childMark undone on a day', () => Api.i.childMark(1, 'bcg', false, '2026-01-02'), { item: 'bcg', done_at: '2026-01-02', done: false }],
    ['periodStart bare', () => Api.i.periodStart(1), {}],
    ['periodStart with flow only', () => Api.i.periodStart(1, undefined, 2), { flow: 2 }],
    ['setReminder off', () => Api.i.setReminder(1, 'bp', null), { kind: 'bp', time: null }],
    ['saveDish without a meal', () => Api.i.saveDish('Суп', undefined, []), { name: 'Суп', items: [] }],
    ['setRole off', () => Api.i.setRole(false), { role: 'user', confirm: false }],
  ])('%s', async (_why, call, body) => {
    // The answer has to be readable or the call would reject before the body is checked; the
    // period operation needs a full cycle document, the others get by with an empty `items` list.
    const calls = script((req) => (req.url.endsWith('/period') ? womenDoc('2026-01-02') : { items: [] }));
    await call();
    // `toStrictEqual` also tells a key holding undefined from a missing one, which `toEqual` would
    // let pass.
    expect(calls[0].json).toStrictEqual(body);
  });
});

describe('marker directory', () => {
  test('is asked once per run, also across a log-out', async () => {
    const calls = script((req) => (req.url.endsWith('/markers') ? [{ code: 'hgb', name_ru: 'Гемоглобин', category: 'cbc' }] : {}));
    const first = await Api.i.markers();
    await Api.i.logout();
    // `toBe` compares identity: the second call must hand back the very same object, even though a
    // log-out lies between. The log-out is recorded as well, so the count below filters by path.
    expect(await Api.i.markers()).toBe(first);
    expect(calls.filter((c) => c.url.endsWith('/markers'))).toHaveLength(1);
  });

  test('a failed load is not kept', async () => {
    script(() => ({ error: 'server_error' }), 500);
    await expect(Api.i.markers()).rejects.toBeInstanceOf(ApiError);
    // Keeping a failed result would hand the same failure to later callers, so the cache must stay
    // empty.
    expect(Api.i.markerCache).toBeUndefined();
  });
});
