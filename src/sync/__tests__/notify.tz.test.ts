/*
 * Runs Notify.sync and Notify.test against a fake host and a mocked service list, and judges them
 * by the messages that reach the 'tessel/notify' channel. serve sets what the service answers,
 * notifyCalls reads back what was sent, and the reset before each test clears the state they
 * share: the host's record and the static permission flag. Expected times use Date.UTC where an
 * item names its offset and the local Date constructor where it does not, so they follow the zone
 * the tests run in.
 */
import { Api, ApiError } from '@/api';
import { fakeHost } from '@/platform/channels';
import { Notify } from '../notify';
import type { JsonMap } from '@/models';

/**
 * Keeps just method and argument, so one toEqual checks both the order of the calls and what they
 * carried: JSON text for 'schedule', null for 'permission', which sync invokes without an
 * argument.
 */
const notifyCalls = () => fakeHost.callsOn('tessel/notify').map((c) => [c.method, c.argument]);

/**
 * An Error is thrown inside the async mock, so sync meets it as a rejected promise, the way a
 * failed request arrives. A second serve in the same test replaces the first answer.
 */
function serve(items: JsonMap[] | Error) {
  return jest.spyOn(Api.i, 'notifications').mockImplementation(async () => {
    if (items instanceof Error) throw items;
    return items;
  });
}

beforeEach(() => {
  fakeHost.reset();
  // The flag is static and outlives a test; left at true, it would make the next sync skip the
  // 'permission' call that the tests expect.
  Notify.permissionAsked = false;
  jest.restoreAllMocks();
});

describe('notification ids', () => {
  it.each([
    ['abc', 440920331],
    // The bare start value would not fit 31 bits; it is masked like every step.
    ['', 2166136261 & 0x7fffffff],
  ])('%j → %d', (key, id) => {
    // In the second row the mask takes 2166136261 down by 2^31 to 18652613. It also clears the
    // sign bit, which matters because JavaScript's & gives a signed 32-bit number.
    expect(Notify._id(key)).toBe(id);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });

  it('stays within 31 bits for long and non-Latin keys', () => {
    // Cyrillic letters have codes above 255 and the emoji is two UTF-16 units, so neither fits a
    // byte per character. Just the range is checked here, not exact ids.
    for (const key of ['Лозартан 08:00', 'x'.repeat(500), '😀visit']) {
      const id = Notify._id(key);
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });
});

describe('Notify.sync', () => {
  it('asks for the permission, then schedules every kind of item in order', async () => {
    // 'abc' and 'same' are one instant, since 16:30 at +07:00 is 09:30 UTC. 'local' has no offset
    // and is read in the phone's zone, '8:05' has a one-digit hour, and 'plan' has a bare date,
    // which becomes 10:00 local time. Its daily is the text 'yes', not true, so it is still taken
    // as a single reminder.
    serve([
      { key: 'abc', at: '2027-03-05T09:30:00Z', title: 'Визит', body: 'Терапевт' },
      { key: 'same', at: '2027-03-05T16:30:00+07:00', title: 'Тот же миг', body: '' },
      { key: 'local', at: '2027-03-05T09:30:00', title: 'Местное', body: 'б' },
      { key: 'pill', daily: true, time: '8:05', title: 'Лекарство', body: 'Лозартан' },
      { key: 'plan', date: '2027-04-01', title: 'План', body: 'Сдать анализ', daily: 'yes' },
    ]);
    const now = new Date();
    await Notify.sync();

    const expected = [
      { id: 440920331, at: Date.UTC(2027, 2, 5, 9, 30), title: 'Визит', body: 'Терапевт', daily: false },
      { id: Notify._id('same'), at: Date.UTC(2027, 2, 5, 9, 30), title: 'Тот же миг', body: '', daily: false },
      { id: Notify._id('local'), at: new Date(2027, 2, 5, 9, 30).getTime(), title: 'Местное', body: 'б', daily: false },
      // Today at 08:05 even when that has passed: the host repeats it from there.
      {
        id: Notify._id('pill'),
        at: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 5).getTime(),
        title: 'Лекарство',
        body: 'Лозартан',
        daily: true,
      },
      { id: Notify._id('plan'), at: new Date(2027, 3, 1, 10, 0).getTime(), title: 'План', body: 'Сдать анализ', daily: false },
    ];
    // The argument is compared as text, so the entries must also have their fields in the order
    // id, at, title, body, daily.
    expect(notifyCalls()).toEqual([
      ['permission', null],
      ['schedule', JSON.stringify(expected)],
    ]);
    expect(fakeHost.scheduled).toEqual(expected);
  });

  it('an empty list clears the schedule without asking for the permission', async () => {
    serve([]);
    await Notify.sync();
    // The empty list must still be sent: '[]' is what makes the host drop earlier reminders, so
    // sync skips the question but not the 'schedule' call.
    expect(notifyCalls()).toEqual([['schedule', '[]']]);
    expect(Notify.permissionAsked).toBe(false);
  });

  it('asks for the permission once per run, also when runs overlap', async () => {
    serve([{ key: 'a', daily: true, time: '21:00', title: 't', body: 'b' }]);
    // Both runs wait for the list first. Whichever resumes first sets the flag before it awaits
    // the host, so the other finds it set and goes straight to 'schedule'. The third run shows the
    // flag holds afterwards too.
    await Promise.all([Notify.sync(), Notify.sync()]);
    await Notify.sync();
    expect(notifyCalls().map(([m]) => m)).toEqual(['permission', 'schedule', 'schedule', 'schedule']);
  });

  // Rows to watch: 1700000000000 would be a valid time in milliseconds, but 'at' has to be text;
  // and 2027-02-30 would roll over to 2 March in the Date constructor, so a plain conversion would
  // not reject it.
  it.each([
    ['daily time without a colon', { key: 'k', daily: true, time: '805', title: 't', body: 'b' }],
    ['daily time that is no number', { key: 'k', daily: true, time: '08:xx', title: 't', body: 'b' }],
    ['daily without time', { key: 'k', daily: true, title: 't', body: 'b' }],
    ['no title', { key: 'k', date: '2027-01-01', body: 'b' }],
    ['no key', { date: '2027-01-01', title: 't', body: 'b' }],
    ['a body that is no text', { key: 'k', date: '2027-01-01', title: 't', body: 5 }],
    ['an "at" that is no text', { key: 'k', at: 1700000000000, title: 't', body: 'b' }],
    ['an "at" that is no date', { key: 'k', at: 'tomorrow', title: 't', body: 'b' }],
    ['a month 13', { key: 'k', at: '2027-13-01T10:00:00Z', title: 't', body: 'b' }],
    ['a 30th of February', { key: 'k', date: '2027-02-30', title: 't', body: 'b' }],
    ['neither at, daily nor date', { key: 'k', title: 't', body: 'b' }],
  ])('one bad item (%s) sends nothing at all', async (_what, bad) => {
    // The good item comes first to show that it is not sent alone. The whole list is converted
    // before anything is invoked, so one failure stops even the 'permission' call.
    serve([{ key: 'good', date: '2027-01-01', title: 't', body: 'b' }, bad as JsonMap]);
    await expect(Notify.sync()).resolves.toBeUndefined();
    expect(notifyCalls()).toEqual([]);
    expect(fakeHost.scheduled).toBeUndefined();
  });

  it('keeps the previous schedule when the service or the channel fails', async () => {
    serve(new ApiError(0, 'network'));
    await Notify.sync();
    expect(notifyCalls()).toEqual([]);

    // The run above failed before it reached the flag, so this one still asks for the permission.
    serve([{ key: 'a', date: '2027-01-01', title: 't', body: 'b' }]);
    fakeHost.answer('tessel/notify', 'permission', () => {
      throw new Error('host gone');
    });
    await expect(Notify.sync()).resolves.toBeUndefined();
    // The fake host records a call even when its answer throws. 'schedule' is missing because the
    // error leaves sync's try block before that line.
    expect(notifyCalls().map(([m]) => m)).toEqual(['permission']);
  });
});

describe('Notify.test', () => {
  it('asks for the permission and shows a test, swallowing failures', async () => {
    await Notify.test();
    expect(notifyCalls().map(([m]) => m)).toEqual(['permission', 'test']);
    // Notify.test asks without setting the flag, so a later sync with entries still asks for
    // itself.
    expect(Notify.permissionAsked).toBe(false);

    fakeHost.reset();
    // A rejected promise this time, where the sync test throws directly; 'test' must not follow a
    // refused permission.
    fakeHost.answer('tessel/notify', 'permission', () => Promise.reject(new Error('refused')));
    await expect(Notify.test()).resolves.toBeUndefined();
    expect(notifyCalls().map(([m]) => m)).toEqual(['permission']);
  });
});
