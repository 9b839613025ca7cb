/*
 * Checks the calculations behind the nutrition screens without rendering anything: calorie text,
 * the day's verdict, water, meals, the adding sheet, the week's bars, the digestion log and the
 * history statistics. Many inputs are raw objects in the service's shape, which the view functions
 * from the models convert before the logic sees them. Dates are built in local time, since the
 * results depend on calendar days; the history group starts from the real clock, the others from
 * fixed dates.
 */
import { dayHistoryView, foodDayView, foodItemView, type GiEntry, giLogView, mealAt } from '@/models/nutrition';
import { isoDate } from '@/ui';
import { trendStats, TrendPoint } from '@/widgets/trend_chart';
import { dishName, itemsToSend, kcalOf } from '../add_food';
import { weekGeometry } from '../food_paint';
import { dayVerdict, mealGroups, waterGlasses } from '../food_tab';
import { giDerived, giRowTexts } from '../gi_tab';
import { kcalText } from '../nutrition_look';

const norms = { status: 'ok', kcal: 2000, protein: 100, fat: 70, carbs: 250 };
/**
 * The overrides replace whole keys, so passing norms drops the default of 2000 entirely. Without
 * arguments it is a day with nothing eaten.
 */
const day = (over: Record<string, unknown> = {}) => foodDayView({ totals: { kcal: 0 }, norms, ...over });

// Rounding comes before grouping, so 999.5 becomes 1 000. Halves go away from zero, −2.5 to −3
// where Math.round would give −2, and −0.4 loses its minus. Only the last three digits are set
// apart: 1234567 reads 1234 567.
test.each([
  [999, '999'],
  [1000, '1\u00a0000'],
  [999.5, '1\u00a0000'],
  [1234567, '1234\u00a0567'],
  [-100, '-100'],
  [-1000, '-1\u00a0000'],
  [-0.4, '0'],
  [-2.5, '-3'],
])('kcal text of %p is %p', (x, text) => {
  expect(kcalText(x)).toBe(text);
});

describe('the day against a norm of 2000', () => {
  // The columns are the calories eaten, the badge text, its tone, the over flag and the ring.
  // Exactly 110 % of the norm, 2200, is still amber, and one more calorie turns it to "over". The
  // ring is eaten / norm and isn't capped at 1: 2201 / 2000 = 1.1005.
  test.each([
    [0, 'Норма на день — 2\u00a0000 ккал', 'green', false, 0],
    [1500, 'Ещё примерно 500 ккал до нормы', 'green', false, 0.75],
    [2000, 'Ещё примерно 0 ккал до нормы', 'green', false, 1],
    [2200, 'Больше нормы на 200 ккал', 'amber', false, 1.1],
    [2201, 'Больше нормы на 201 ккал', 'over', true, 1.1005],
  ])('eaten %p', (eaten, text, tone, over, ring) => {
    const v = dayVerdict(day({ totals: { kcal: eaten } }));
    expect(v.badge).toEqual({ text, tone });
    expect(v.over).toBe(over);
    expect(v.ring).toBeCloseTo(ring);
    expect(v.profileLine).toBeUndefined();
  });

  // The first case carries a calorie figure of 1800 that must be ignored, because the status alone
  // decides whether there is a norm.
  test.each([
    [{ status: 'child', kcal: 1800 }, 'Для детей и подростков нормы считаются иначе — уточните у педиатра.'],
    [{ status: 'missing', missing: ['рост', 'вес'] }, 'Чтобы посчитать норму, укажите в профиле рост, вес.'],
    [{ status: 'missing', missing: [] }, 'Чтобы посчитать норму, укажите в профиле .'],
  ])('without the status "ok" there is no norm: %p', (n, line) => {
    const v = dayVerdict(day({ totals: { kcal: 900 }, norms: n }));
    expect(v).toMatchObject({ norm: undefined, over: false, ring: 0, badge: undefined, profileLine: line });
  });
});

// A glass is 250 ml. The number of glasses is the goal rounded up and held between 4 and 12: 2100
// / 250 = 8.4 gives 9, and 4000 gives 12 instead of 16. Full glasses are rounded down, so 249 ml
// is none, and they may exceed the goal's: 2600 ml is 10 of 8. A goal of 0 is reached at once.
test.each([
  [{ ml: 0, goal: 0 }, 4, 0, true],
  [{ ml: 0, goal: 1000 }, 4, 0, false],
  [{ ml: 249, goal: 2000 }, 8, 0, false],
  [{ ml: 2000, goal: 2000 }, 8, 8, true],
  [{ ml: 2600, goal: 2000 }, 8, 10, true],
  [{ ml: 500, goal: 2100 }, 9, 2, false],
  [{ ml: 500, goal: 4000 }, 12, 2, false],
])('water %p: %p glasses, %p full', (water, glasses, full, reached) => {
  expect(waterGlasses(water)).toEqual({ glasses, full, reached });
});

test('a missing water object reads as 0 of 2000; amounts are truncated', () => {
  expect(day().water).toEqual({ ml: 0, goal: 2000 });
  expect(day({ water: { ml: 250.9, goal: 1999.9 } }).water).toEqual({ ml: 250, goal: 1999 });
});

test('entries go to their meal cards in the table order; an unknown meal shows nowhere', () => {
  const e = (id: number, meal: string) => ({ id, meal, name: `x${id}`, grams: 1, protein: 0, fat: 0, carbs: 0, kcal: 10 });
  const groups = mealGroups(day({ entries: [e(1, 'dinner'), e(2, 'brunch'), e(3, 'breakfast'), e(4, 'dinner')] }).entries);
  // The table's order puts breakfast first although it was entered later, while the two dinners
  // keep their order of entry. Meals without entries get no group.
  expect(groups.map((g) => [g.key, g.entries.map((x) => x.id)])).toEqual([
    ['breakfast', [3]],
    ['dinner', [1, 4]],
  ]);
  expect(mealGroups(day({ entries: [e(1, 'brunch')] }).entries)).toEqual([]);
});

// Each pair of times sits on either side of a boundary: 11:00, 16:00 and 21:00 already belong to
// the next meal. Half past midnight counts as breakfast, not as a late snack.
test.each([
  [10, 59, 'breakfast'],
  [11, 0, 'lunch'],
  [15, 59, 'lunch'],
  [16, 0, 'dinner'],
  [20, 59, 'dinner'],
  [21, 0, 'snack'],
  [0, 30, 'breakfast'],
])('at %p:%p the meal is %p', (h, m, meal) => {
  expect(mealAt(new Date(2026, 5, 1, h, m))).toBe(meal);
});

describe('the rows of the adding sheet', () => {
  const item = (name: string, grams: number, kcal = 100) => foodItemView({ name, grams, per100: { kcal }, source: 'base', extra: 1 });
  const items = [item('Борщ', 300, 49), item('Хлеб', 60, 242), item('Котлета', 100, 220)];

  test('an amount estimate follows the typed text; empty or unreadable counts 0, a negative one is negative', () => {
    // 242 kcal per 100 g × 30 g / 100 = 72.6. The next case shows that a decimal comma is read as
    // a point: 1.5 g gives 3.63.
    expect(kcalOf(items[1], '30')).toBeCloseTo(72.6);
    expect(kcalOf(items[1], '1,5')).toBeCloseTo(3.63);
    expect(kcalOf(items[1], '')).toBe(0);
    expect(kcalOf(items[1], 'abc')).toBe(0);
    expect(kcalOf(items[1], '-50')).toBeCloseTo(-121);
  });

  test('only ticked rows with an amount above 0 are sent, with the typed amount as a number', () => {
    // The rows are matched to the items by position. The bread is dropped for its missing tick and
    // the cutlet for its negative amount, which leaves the soup with 1.5.
    const sent = itemsToSend(items, [
      { amount: '1,5', ticked: true },
      { amount: '60', ticked: false },
      { amount: '-50', ticked: true },
    ]);
    expect(sent.map((s) => [s.item.name, s.grams])).toEqual([['Борщ', 1.5]]);
    // An empty amount counts as 0, so even ticked rows are left out.
    expect(itemsToSend(items, items.map(() => ({ amount: '', ticked: true })))).toEqual([]);
  });

  test('the dish is named as typed, else after what was sent; cut to 60 characters', () => {
    const sent = [{ item: items[0] }, { item: items[2] }];
    expect(dishName('  Мой обед ', sent)).toBe('Мой обед');
    // A name of spaces alone counts as not typed.
    expect(dishName(' ', sent)).toBe('Борщ, Котлета');
    expect(dishName('я'.repeat(61), sent)).toBe('я'.repeat(60));
    expect(dishName('я'.repeat(60), sent)).toBe('я'.repeat(60));
  });
});

describe('the seven-day bars', () => {
  const sel = new Date(2026, 2, 29, 10);
  // Steps back in blocks of 24 hours. Starting at ten in the morning keeps the calendar day right
  // even if the clocks shift by an hour in between.
  const back = (n: number) => isoDate(new Date(sel.getTime() - n * 86_400_000));

  test('a missing day keeps its label without a bar; a day over 110 % of the norm is red', () => {
    const g = weekGeometry(
      [
        { day: back(6), kcal: 2300 },
        { day: back(0), kcal: 2200 },
      ],
      2000,
      sel,
      700,
      96,
    );
    // The labels run from the oldest day to the selected one and show the day of the month, the
    // part of the ISO date after position 8.
    expect(g.bars.map((b) => b.label)).toEqual([back(6), back(5), back(4), back(3), back(2), back(1), back(0)].map((d) => d.slice(8)));
    // The limit is 2000 × 1.1 = 2200, so 2300 is over, while 2200 on the selected day is exactly
    // at it and isn't.
    expect(g.bars.map((b) => b.over)).toEqual([true, false, false, false, false, false, false]);
    expect(g.bars[1].height).toBe(0);
    expect(g.bars[6].selected).toBe(true);
    // top = 2300 × 1.15; the plot is 82 high.
    expect(g.normY).toBeCloseTo(82 - (2000 / 2645) * 82);
    // Without a norm there is no height at which to draw its line.
    expect(weekGeometry([{ day: back(0), kcal: 900 }], undefined, sel, 700, 96).normY).toBeUndefined();
  });
});

describe('the digestion log', () => {
  const now = new Date(2026, 2, 29, 18, 0, 0);
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();
  // Ids follow the position in the list, starting at 1; the expectations on groups below rely on
  // that.
  const entries = (list: Record<string, unknown>[]): GiEntry[] => giLogView({ entries: list.map((e, i) => ({ id: i + 1, ...e })) }).entries;
  const fortnight = 14 * 86_400_000;

  test('the 14-day window leaves out its own start and whatever has no date', () => {
    // The first entry lies one second inside the window and is counted; the second lies exactly on
    // its start and isn't.
    const d = giDerived(
      entries([
        { kind: 'heartburn', at: at(fortnight - 1000), severity: 1 },
        { kind: 'heartburn', at: at(fortnight), severity: 1 },
        { kind: 'bloating' },
      ]),
      now,
    );
    expect(d.counts).toEqual([{ kind: 'heartburn', n: 1 }]);
  });

  // Pain raises the alarm from severity 3 upwards, fractions included, while blood does so without
  // a severity. Either way only entries inside the window matter: blood exactly 14 days ago no
  // longer counts.
  test.each([
    [[{ kind: 'pain', severity: 2, at: at(1000) }], false],
    [[{ kind: 'pain', severity: 3, at: at(1000) }], true],
    [[{ kind: 'pain', severity: 3.7, at: at(1000) }], true],
    [[{ kind: 'blood', at: at(1000) }], true],
    [[{ kind: 'blood', at: at(fortnight) }], false],
  ])('alarm for %p: %p', (list, alarm) => {
    expect(giDerived(entries(list), now).alarm).toBe(alarm);
  });

  test('counts follow first occurrence; groups read Сегодня, Вчера, then the date', () => {
    // With now at 18:00, the entries one and two hours old fall on today, and the one 24 hours old
    // on yesterday. Entry 3 joins entry 1 in both the count and the group, although another kind
    // stands between them.
    const d = giDerived(
      entries([
        { kind: 'stool', bristol: 4, at: at(3_600_000) },
        { kind: 'heartburn', severity: 2, at: at(86_400_000) },
        { kind: 'stool', bristol: 1, at: at(7_200_000) },
        { kind: 'nausea', severity: 1, at: at(3 * 86_400_000) },
      ]),
      now,
    );
    expect(d.counts).toEqual([
      { kind: 'stool', n: 2 },
      { kind: 'heartburn', n: 1 },
      { kind: 'nausea', n: 1 },
    ]);
    const three = new Date(now.getTime() - 3 * 86_400_000);
    // Built from local date parts, so the expected label, 26.03.2026, follows the same calendar as
    // the entry's local day.
    const label = `${String(three.getDate()).padStart(2, '0')}.${String(three.getMonth() + 1).padStart(2, '0')}.${three.getFullYear()}`;
    expect(d.groups.map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['Сегодня', [1, 3]],
      ['Вчера', [2]],
      [label, [4]],
    ]);
  });

  // A severity sent as text, '3', is ignored and leaves the badge empty. An unknown kind is titled
  // with its raw key but still gets a badge from its severity. Where the colour is undefined it
  // isn't checked.
  test.each([
    [{ kind: 'stool', bristol: 4 }, 'Стул · тип 4', 'норма', '#16916A'],
    [{ kind: 'stool', bristol: 1 }, 'Стул · тип 1', 'запор', '#D25A48'],
    [{ kind: 'stool' }, 'Стул', '', undefined],
    [{ kind: 'heartburn' }, 'Изжога', '', undefined],
    [{ kind: 'pain', severity: '3' }, 'Боль в животе', '', undefined],
    [{ kind: 'blood' }, 'Кровь или чёрный стул', 'к врачу', '#D25A48'],
    [{ kind: 'hiccups', severity: 2 }, 'hiccups', 'умеренно', '#C98A16'],
  ])('row of %p', (e, title, badge, color) => {
    const t = giRowTexts(entries([e])[0]);
    expect([t.title, t.badge]).toEqual([title, badge]);
    if (color !== undefined) expect(t.color.toUpperCase()).toBe(color);
  });
});

describe('the history statistics per period', () => {
  const now = new Date();
  // Going back by day number and not by milliseconds stays right across clock changes; a day of
  // zero or less rolls over into the previous month.
  const dayAgo = (n: number) => isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  const h = dayHistoryView({
    food: [
      { day: dayAgo(0), kcal: 1800 },
      { day: dayAgo(2), kcal: 1500 },
      { day: dayAgo(6), kcal: 2100 },
      { day: dayAgo(20), kcal: 3000 },
      { day: 'вчера', kcal: 10 },
    ],
    water: [{ day: dayAgo(1), ml: 1500 }],
    water_goal: 2000,
  });
  const points = h.food.map((d) => new TrendPoint(d.date, d.value));

  test('items are read at local noon; an unreadable day is left out', () => {
    expect(h.food).toHaveLength(4);
    // Noon keeps the point well away from midnight, where a shift of an hour could move it to
    // another day.
    expect(h.food[0].date.getHours()).toBe(12);
    expect(isoDate(h.food[0].date)).toBe(dayAgo(0));
    expect(h.waterGoal).toBe(2000);
  });

  // Seven days hold three records: (1800 + 1500 + 2100) / 3 = 1800, whereas counting the empty
  // days as zero would give about 771. Thirty days add the 3000 from day 20: 8400 / 4 = 2100.
  test.each([
    [7, 1500, 1800, 2100],
    [30, 1500, 2100, 3000],
  ])('%p days: least, mean of the recorded days only, greatest', (days, least, mean, greatest) => {
    const s = trendStats(points, days, now)!;
    expect([s.least[0], s.mean[0], s.greatest[0]]).toEqual([least, mean, greatest]);
  });
});
