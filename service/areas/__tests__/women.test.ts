// The women's-health document the stand-in works out: a pregnancy's term and
// weight gain from either date, and the rating scale scored by its key.
import { dayOffset, today } from '../../days';
import { serviceHarness, type ServiceHarness } from '../../../test/stand_in';

let h: ServiceHarness;
let token: string;
let id: number;

/**
 * Throws on any status from 400 up, so a failed setup step stops the test where it happened, with
 * the status and text in the message.
 */
async function call(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await h.call(method, url, body, token);
  if (r.status >= 400) throw new Error(`${r.status} ${r.text}`);
  return r.body;
}

beforeEach(async () => {
  h = await serviceHarness({ seed: false });
  token = h.tokenFor('w@example.ru');
  // Height feeds the body mass index below. The profile's weight of 60 is not taken for the weight
  // before pregnancy, which has to be given separately.
  const p = await call('POST', '/api/persons', { name: 'В', birth_date: '1992-01-01', sex: 'f', height_cm: 165, weight_kg: 60, is_self: false });
  id = p.id as number;
});

afterEach(() => h.close());

type Preg = { status: string; error?: string; week: number; day: number; due: string; items: { key: string; status: string; done_at: string | null }[]; weight: Record<string, unknown> };

test('the term by the last period or by the due date, and the out-of-range answer', async () => {
  // 73 days are 10 weeks and 3 days, and a term of 280 days leaves 207 to the due date.
  let w = await call('PUT', `/api/persons/${id}/women`, { mode: 'pregnancy', lmp: dayOffset(today(), -73), due: null });
  let p = w.pregnancy as Preg;
  expect(p).toMatchObject({ status: 'ok', week: 10, day: 3, due: dayOffset(today(), 207) });
  expect(p.weight.need).toEqual(['вес до беременности']);
  // Counting back from the due date, 280 less 100 is 180 days, or 25 weeks and 5 days. Sending
  // only the due date also clears the stored last period, so the two cannot disagree.
  w = await call('PUT', `/api/persons/${id}/women`, { mode: 'pregnancy', due: dayOffset(today(), 100) });
  p = w.pregnancy as Preg;
  expect(p).toMatchObject({ status: 'ok', week: 25, day: 5 });
  expect((w.settings as { lmp: string | null }).lmp).toBeNull();
  // A due date 290 days away would put the start 10 days in the future, hence the error. The mode
  // is not sent again and stays as saved.
  w = await call('PUT', `/api/persons/${id}/women`, { due: dayOffset(today(), 290) });
  expect(w.pregnancy).toEqual({ status: 'none', error: 'out_of_range' });
});

test('weight gain against the ranges of the pre-pregnancy index, from today\'s weight', async () => {
  await call('PUT', `/api/persons/${id}/women`, { mode: 'pregnancy', lmp: dayOffset(today(), -7 * 27), pre_weight: 60 });
  // The gain is this measurement less the weight before pregnancy: 70 - 60 = 10 kg.
  await call('POST', `/api/persons/${id}/measurements`, { kind: 'weight', v1: 70 });
  const p = (await call('GET', `/api/persons/${id}/women`)).pregnancy as Preg;
  // 60 kg at 165 cm is an index of 22.0: a normal weight, 11.5 to 16 kg over the pregnancy.
  expect(p.weight).toMatchObject({ gain: 10, current: 70, bmi: 22, group: 'норма', total_from: 11.5, total_to: 16, state: 'high' });
  // The state is "high" although 10 kg is below the total range, because it is judged by the upper
  // limit for the current week.
  expect(p.weight.now_to as number).toBeLessThan(10);
});

test('a schedule mark is set and cleared', async () => {
  await call('PUT', `/api/persons/${id}/women`, { mode: 'pregnancy', lmp: dayOffset(today(), -7 * 8) });
  let p = (await call('POST', `/api/persons/${id}/pregnancy/mark`, { item: 'register', done: true })).pregnancy as Preg;
  expect(p.items.find((i) => i.key === 'register')).toMatchObject({ status: 'done', done_at: today() });
  // Clearing removes the date as well, and the item goes back to the status its week gives: at 8
  // weeks, "now".
  p = (await call('POST', `/api/persons/${id}/pregnancy/mark`, { item: 'register', done: false })).pregnancy as Preg;
  expect(p.items.find((i) => i.key === 'register')).toMatchObject({ status: 'now', done_at: null });
});

test('the rating scale: three subscales and the level by the published key', async () => {
  // Hot flushes and joints (somatic), anxiety (psychological), dryness (urogenital).
  const answers = [3, 0, 0, 0, 0, 2, 0, 0, 0, 1, 3];
  const w = await call('POST', `/api/persons/${id}/mrs`, { answers });
  // Results come newest first, so index 0 is the one just sent. Its total is 3 + 2 + 1 + 3 = 9, of
  // which the two somatic answers make 6.
  const r = ((w.menopause as { mrs: Record<string, unknown>[] }).mrs)[0];
  expect(r).toMatchObject({ total: 9, somatic: 6, psycho: 2, uro: 1, level: 'moderate' });
  // Five answers of 1 total 5, which is "mild"; it is listed before the earlier "moderate" result.
  const mild = await call('POST', `/api/persons/${id}/mrs`, { answers: [1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0] });
  expect(((mild.menopause as { mrs: Record<string, unknown>[] }).mrs).map((x) => x.level)).toEqual(['mild', 'moderate']);
});

test('each predicted period comes with the fertile window before it', async () => {
  // The starts lie 28 days apart both times, which gives the prediction an even cycle to work
  // from.
  for (const back of [58, 30, 2]) await call('POST', `/api/persons/${id}/period`, { day: dayOffset(today(), -back) });
  const c = (await call('GET', `/api/persons/${id}/women`)).cycle as { next: string; ovulation: string; predicted: Record<string, string>[] };
  // The first prediction must agree with the next start and ovulation given beside it. Its period
  // covers five days, counting both ends, and the fertile window runs from five days before
  // ovulation to the day after.
  expect(c.predicted[0]).toEqual({
    start: c.next,
    end: dayOffset(c.next, 4),
    ovulation: c.ovulation,
    fertile_from: dayOffset(c.ovulation, -5),
    fertile_to: dayOffset(c.ovulation, 1),
  });
});
