import { Api } from '../../../src/api';
import { fakeHost } from '../../../src/platform/channels';
import { Notify, type ScheduleEntry } from '../../../src/sync/notify';
import { StepCounter } from '../../../src/sync/steps';
import { startStandIn, type StandIn } from '../../../test/stand_in';
import { personSteps } from '../steps';

let s: StandIn;
let selfId: number;

beforeAll(async () => {
  s = await startStandIn();
  await s.signIn();
  selfId = (await Api.i.persons()).find((p) => p.isSelf)!.id;
});
afterAll(() => s.close());
beforeEach(() => fakeHost.reset());

async function schedule(): Promise<ScheduleEntry[]> {
  // Clearing the host first means the entries returned come from this sync; otherwise an earlier
  // schedule could satisfy the check below.
  fakeHost.reset();
  await Notify.sync();
  expect(fakeHost.scheduled).toBeDefined();
  return fakeHost.scheduled as ScheduleEntry[];
}

describe('notifications', () => {
  it("the demo account's list is accepted whole by the phone, with stable ids", async () => {
    const items = await Api.i.notifications();
    const first = await schedule();
    expect(first).toHaveLength(items.length);
    // Keys must be unique within the list, and the part before the first colon is the kind, as in
    // "measure:…:bp".
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
    const kinds = new Set(items.map((i) => String(i.key).split(':')[0]));
    expect(kinds).toEqual(new Set(['measure', 'med', 'visit', 'plan']));
    // A stopped medication reminds of nothing.
    expect(items.some((i) => String(i.title).includes('Амоксициллин'))).toBe(false);
    // A second sync of an unchanged list must give the same ids in the same order.
    expect((await schedule()).map((e) => e.id)).toEqual(first.map((e) => e.id));
  });

  it('follows a cleared reminder and a new visit', async () => {
    const before = await Api.i.notifications();
    expect(before.some((i) => i.key === `measure:${selfId}:bp`)).toBe(true);
    await Api.i.setReminder(selfId, 'bp', null);
    // Only the day is taken from this moment; the hours are set in local time. The first visit
    // falls three days ahead at 15:00, the second the next day at 9:30, and Date carries the extra
    // day over a month's end.
    const d = new Date(Date.now() + 3 * 86_400_000);
    const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 15, 0).toISOString();
    const morning = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 9, 30);
    await Api.i.addVisit(selfId, { at, doctor: 'Невролог', clinic: '', reason: '', result: '' });
    await Api.i.addVisit(selfId, { at: morning.toISOString(), doctor: 'Окулист', clinic: '', reason: '', result: '' });
    const after = await Api.i.notifications();
    expect(after.some((i) => i.key === `measure:${selfId}:bp`)).toBe(false);
    const visit = after.find((i) => i.title === 'Скоро приём: Невролог')!;
    // An afternoon visit three hours ahead, a morning one the evening before.
    expect(Date.parse(String(visit.at))).toBe(Date.parse(at) - 3 * 3_600_000);
    const early = after.find((i) => i.title === 'Скоро приём: Окулист')!;
    expect(new Date(String(early.at))).toEqual(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 19, 0));
  });
});

describe('steps', () => {
  it('stores what the phone counted while counting is on', async () => {
    // The fraction in 4410.7 is dropped before storing. That matters because the service refuses
    // fractional counts, as the table below shows.
    fakeHost.setCounting(true, { '2026-12-20': 9120, '2026-12-21': 4410.7 });
    await StepCounter.sync(selfId);
    expect(personSteps(s.store, selfId)).toMatchObject({ '2026-12-20': 9120, '2026-12-21': 4410 });
  });

  // A month 13, a negative count, a fraction, a list in place of a map and a missing map are all
  // refused alike.
  it.each([
    [{ days: { '2026-13-01': 5 } }, 422],
    [{ days: { '2026-12-01': -1 } }, 422],
    [{ days: { '2026-12-01': 1.5 } }, 422],
    [{ days: [1, 2] }, 422],
    [{}, 422],
  ])('refuses %j', async (body, status) => {
    await expect(Api.i._send('POST', `/api/persons/${selfId}/steps`, body)).rejects.toMatchObject({ httpStatus: status });
  });

  it("refuses another account's profile", async () => {
    await s.signIn('stranger@example.ru');
    // The new account accepts the consent first, so the refusal that follows concerns the profile.
    // It reads as "not found", not as forbidden.
    await Api.i._send('POST', '/api/consent', { version: (await Api.i.me()).consentVersion });
    await expect(Api.i.sendSteps(selfId, { '2026-12-21': 1 })).rejects.toMatchObject({ httpStatus: 404, code: 'not_found' });
    await s.signIn();
  });
});
