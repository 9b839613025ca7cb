// Figures the stand-in works out from stored data, which the screens show as they come.
import { dayOffset, today } from '../days';
import { serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Checks computed figures from the outside: records go in through the API, and the answer is
 * compared with numbers worked out by hand. A fresh unseeded harness and its token are made before
 * each test, so the totals hold only what the test itself posted. Days are counted back from
 * today, which keeps the expected figures valid whenever the tests run.
 */
let h: ServiceHarness;
let token: string;

beforeEach(async () => {
  h = await serviceHarness({ seed: false });
  token = h.tokenFor('t@example.ru');
});

afterEach(() => h.close());

/**
 * Throws on a refused request, so a failed setup step stops the test with the service's own answer
 * instead of a puzzling mismatch later.
 */
async function call(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await h.call(method, url, body, token);
  if (r.status >= 400) throw new Error(`${r.status} ${r.text}`);
  return r.body;
}

const person = (birth: string, sex: string) =>
  call('POST', '/api/persons', { name: 'П', birth_date: birth, sex, height_cm: 165, weight_kg: 60, is_self: false });

test('cycle: lengths from the marked starts, the next period, and a delay', async () => {
  const p = await person('1990-01-01', 'f');
  const id = p.id as number;
  // Starts 90, 60 and 30 days ago: a 30-day cycle, the next one due today.
  for (const back of [90, 60, 30]) await call('POST', `/api/persons/${id}/period`, { day: dayOffset(today(), -back) });
  let w = await call('GET', `/api/persons/${id}/women`);
  let cycle = w.cycle as Record<string, unknown>;
  // The start itself counts as day 1, so 30 days after it is day 31. The next start is the last
  // one plus 30 days, which is today, and a period due today is not late yet.
  expect(cycle).toMatchObject({ last_start: dayOffset(today(), -30), cycle_len: 30, lengths: [30, 30], source: 'history', day: 31, next: today(), late: 0, period_len: 5 });
  // Starts 100, 70 and 40 days ago: ten days late.
  const q = await person('1990-01-01', 'f');
  for (const back of [100, 70, 40]) await call('POST', `/api/persons/${q.id as number}/period`, { day: dayOffset(today(), -back) });
  w = await call('GET', `/api/persons/${q.id as number}/women`);
  cycle = w.cycle as Record<string, unknown>;
  // The last start plus the 30-day cycle fell 10 days ago. The second person keeps these starts
  // from mixing with the first three.
  expect(cycle.late).toBe(10);
  expect((cycle.flags as { level: string }[]).some((f) => f.level === 'warn')).toBe(true);
  expect((w.pregnancy as { status: string }).status).toBe('none');
});

test('growth: a median child sits near the 50th percentile, an extreme one is flagged', async () => {
  // Four years come to 1461 days, an age at which 103.3 cm and 16.3 kg are expected near the
  // median.
  const born = dayOffset(today(), -Math.round(4 * 365.25));
  const c = await person(born, 'm');
  const id = c.id as number;
  let doc = await call('POST', `/api/persons/${id}/growth`, { at: today(), height_cm: 103.3, weight_kg: 16.3 });
  const last = doc.last as Record<string, { p: number; level: string }>;
  expect(Math.abs(last.height.p - 50)).toBeLessThan(5);
  expect(Math.abs(last.weight.p - 50)).toBeLessThan(5);
  // Same day as the entry before; the answer's last values must come from this one.
  doc = await call('POST', `/api/persons/${id}/growth`, { at: today(), height_cm: 90, weight_kg: 11 });
  expect((doc.last as Record<string, { level: string }>).height.level).toBe('bad');
  expect((doc.flags as { level: string }[]).some((f) => f.level === 'bad')).toBe(true);
  const chart = (doc.charts as Record<string, { from: number; to: number; lines: { p: number }[] }>).height;
  expect(chart.lines.map((l) => l.p)).toEqual([3, 15, 50, 85, 97]);
  expect(chart.from).toBeLessThan(chart.to);
});

test('food day: totals, water and the week follow what was recorded', async () => {
  const p = await person('1985-05-05', 'm');
  const id = p.id as number;
  const item = { name: 'Гречка', grams: 200, unit: 'г', per100: { kcal: 110, protein: 4, fat: 1, carbs: 21 }, source: 'base' };
  await call('POST', `/api/persons/${id}/food`, { meal: 'lunch', day: today(), items: [item, { ...item, grams: 100 }] });
  await call('POST', `/api/persons/${id}/water`, { add: 300, day: today() });
  const water = await call('POST', `/api/persons/${id}/water`, { add: -500, day: today() });
  // 300 − 500 would be −200 ml; the day's water stops at zero.
  expect(water.ml).toBe(0);
  const day = await call('GET', `/api/persons/${id}/food?day=${today()}`);
  // 200 g and 100 g of the same food make three times the per-100 g values: 3 × 110 = 330 kcal.
  expect(day.totals).toEqual({ kcal: 330, protein: 12, fat: 3, carbs: 63 });
  expect((day.week as { day: string; kcal: number }[]).at(-1)).toEqual({ day: today(), kcal: 330 });
  expect((day.norms as { status: string }).status).toBe('ok');
  const hist = await call('GET', `/api/persons/${id}/history?days=400`);
  expect(hist.food).toEqual([{ day: today(), kcal: 330 }]);
});
