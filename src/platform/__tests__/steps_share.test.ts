/*
 * Tests how the step counter and the share inbox read replies from the phone's host side, using
 * fakeHost for the channels and spies on Api.i for the service. Each case sets a reply for a
 * channel and method, calls the public method and checks the value it settles to. Malformed
 * replies and host failures have to end in plain fallback values instead of rejections. The last
 * inbox tests go the other way, with the host announcing a file and the registered action fetching
 * it.
 */
import { Api, ApiError } from '@/api';
import { fakeHost } from '../channels';
import { ShareInbox, SharedFile } from '../share_inbox';
import { StepCounter } from '@/sync/steps';

/**
 * Used as a host answer that throws, to stand for a failing platform call.
 */
const boom = () => {
  throw new Error('host gone');
};

// The fake host and Api.i are shared by all tests here, so replies, counts and spies from one must
// not carry over to the next.
beforeEach(() => {
  fakeHost.reset();
  jest.restoreAllMocks();
});

describe('StepCounter', () => {
  it('reads the status, with non-true values as false and failures as all off', async () => {
    // "yes" and 1 are truthy but not true, so both must read as false.
    fakeHost.answer('tessel/steps', 'status', () => ({ available: true, permitted: 'yes', enabled: 1 }));
    expect(await StepCounter.status()).toEqual({ available: true, permitted: false, enabled: false });
    fakeHost.answer('tessel/steps', 'status', () => null);
    // No reply gives an empty object, unlike a failure, which spells out all three as false.
    expect(await StepCounter.status()).toEqual({});
    fakeHost.answer('tessel/steps', 'status', boom);
    expect(await StepCounter.status()).toEqual({ available: false, permitted: false, enabled: false });
  });

  // A sample is taken whole or not at all: in the row with "5" as a count, the good day with 100
  // is lost too. Fractions are cut, not rounded, so 1234.9 gives 1234.
  it.each([
    ['whole counts', '{"2026-12-20":8123,"2026-12-21":40}', { '2026-12-20': 8123, '2026-12-21': 40 }],
    ['fractions dropped', '{"2026-12-21":1234.9}', { '2026-12-21': 1234 }],
    ['no reply', null, {}],
    ['no JSON', 'steps!', {}],
    ['a JSON list', '[1,2]', {}],
    ['a count that is no number', '{"2026-12-20":100,"2026-12-21":"5"}', {}],
    ['a reply that is no text', 42, {}],
  ])('sample: %s', async (_what, reply, expected) => {
    fakeHost.answer('tessel/steps', 'sample', () => reply);
    expect(await StepCounter.sample()).toEqual(expected);
  });

  it('enable gives the reply, and false for nothing or a failure', async () => {
    // No answer is set yet, so this is the fake host's own reply.
    expect(await StepCounter.enable(true)).toBe(true);
    expect(fakeHost.callsOn('tessel/steps').at(-1)).toMatchObject({ method: 'enable', argument: true });
    fakeHost.answer('tessel/steps', 'enable', () => null);
    expect(await StepCounter.enable(true)).toBe(false);
    fakeHost.answer('tessel/steps', 'enable', boom);
    expect(await StepCounter.enable(false)).toBe(false);
  });

  it('sync sends the counts only while counting is on', async () => {
    const send = jest.spyOn(Api.i, 'sendSteps').mockResolvedValue();
    fakeHost.days = { '2026-12-21': 5000 };
    // Off: old counts on the phone are not read or sent.
    expect(await StepCounter.sync(7)).toEqual({});
    expect(send).not.toHaveBeenCalled();
    // Status is the sole call made, which proves the stored counts were not even asked for.
    expect(fakeHost.callsOn('tessel/steps').map((c) => c.method)).toEqual(['status']);

    // Counting is on but there are no days, so an empty sample is not sent either.
    fakeHost.setCounting(true, {});
    expect(await StepCounter.sync(7)).toEqual({});
    expect(send).not.toHaveBeenCalled();

    fakeHost.setCounting(true, { '2026-12-20': 8000.5, '2026-12-21': 5000 });
    expect(await StepCounter.sync(7)).toEqual({ '2026-12-20': 8000, '2026-12-21': 5000 });
    // The cut value 8000, not 8000.5, goes to the service, matching what the caller gets.
    expect(send).toHaveBeenCalledWith(7, { '2026-12-20': 8000, '2026-12-21': 5000 });
  });

  it('sync gives the sample even when sending fails', async () => {
    // The rejection must be swallowed by sync, since the counts read from the phone are still good
    // to show.
    jest.spyOn(Api.i, 'sendSteps').mockRejectedValue(new ApiError(0, 'network'));
    fakeHost.setCounting(true, { '2026-12-21': 10 });
    await expect(StepCounter.sync(1)).resolves.toEqual({ '2026-12-21': 10 });
  });
});

describe('ShareInbox', () => {
  // The type is checked although SharedFile does not carry it: good bytes with a type of 5 give
  // none. An error alone still gives a SharedFile, without bytes, so the caller can tell it from
  // nothing waiting.
  it.each([
    ['nothing waiting', null, undefined],
    ['bytes and a type', { bytes: new Uint8Array([1, 2, 3]), mime: 'image/png' }, new SharedFile(new Uint8Array([1, 2, 3]), undefined)],
    ['only an error', { error: 'too_big' }, new SharedFile(undefined, 'too_big')],
    ['a type that is no text', { bytes: new Uint8Array([1]), mime: 5 }, undefined],
    ['bytes that are no byte array', { bytes: 'AQID' }, undefined],
    ['a reply that is no map', 'file', undefined],
  ])('take: %s', async (_what, reply, expected) => {
    fakeHost.answer('tessel/share', 'takeShared', () => reply);
    expect(await ShareInbox.take()).toEqual(expected);
  });

  it('take gives none when the host fails', async () => {
    fakeHost.answer('tessel/share', 'takeShared', boom);
    expect(await ShareInbox.take()).toBeUndefined();
  });

  it('listen runs the latest action on each announcement, and a shared file is handed over once', async () => {
    const first = jest.fn();
    const taken: (SharedFile | undefined)[] = [];
    ShareInbox.listen(first);
    // Replaces the first action instead of adding to it; first must stay uncalled below.
    ShareInbox.listen(async () => {
      taken.push(await ShareInbox.take());
    });
    fakeHost.share({ bytes: [37, 80, 68, 70, 45], mime: 'application/pdf' });
    // An announcement by another name must not run the action, or taken would gain a second entry.
    fakeHost.announce('tessel/share', 'somethingElse');
    // The action is async and not awaited by the host, so a timer turn lets it finish before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(first).not.toHaveBeenCalled();
    expect(taken).toEqual([new SharedFile(new Uint8Array([37, 80, 68, 70, 45]), undefined)]);
    // The action's take already used up the file, so a second one finds nothing.
    expect(await ShareInbox.take()).toBeUndefined();
  });

  it('an action that fails does not reach the host side', async () => {
    ShareInbox.listen(() => {
      throw new Error('intake broke');
    });
    expect(() => fakeHost.share({ error: 'no_file' })).not.toThrow();
    // Keeps the test open for one more turn, so the action's failure has time to settle inside it.
    await new Promise((r) => setTimeout(r, 0));
  });
});
