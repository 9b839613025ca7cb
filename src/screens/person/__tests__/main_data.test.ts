/*
 * Checks the pure functions that turn loaded models into the texts, groups and tiles of the main
 * tab. Nothing is rendered: inputs are built with model constructors, or from server-shaped
 * objects where the parsing matters too, and results are compared whole. Many cases pin the
 * fallback for absent data, such as a general subtitle, undefined or zero ages.
 */
import { childView, medCardView, Pheno, PhenoMissing, PlanItem, Plan, Study, SummaryItem, visitView } from '@/models';
import { agesOf, bloodName, categoryGroups, categoryLine, comparisonLine, growthLine, planTile, statusText, studiesTile, upcomingVisits } from '../main_data';

const pheno = (status: string, phenoage?: number, age?: number, missing: PhenoMissing[] = []) =>
  new Pheno({ status, have: 0, need: 9, phenoage, age, dateFrom: undefined, dateTo: undefined, used: [], missing, warnings: [] });

describe('the hero', () => {
  test.each([
    ['younger', 41.5, 45.9, 42, 45, 'На 3 года моложе паспорта', 'на 3 года моложе паспорта', 'на 3 года моложе паспорта ✦'],
    ['older', 50.4, 47.2, 50, 47, 'На 3 года старше паспорта', 'на 3 года старше паспорта', 'на 3 года старше паспорта'],
    ['equal', 45.4, 45.2, 45, 45, 'Ровно по паспорту', 'ровно по паспорту', 'ровно по паспорту'],
    ['a year older', 41, 40.9, 41, 40, 'На 1 год старше паспорта', 'на 1 год старше паспорта', 'на 1 год старше паспорта'],
  ])('%s', (_n, phenoage, age, bio, passport, ring, band, dark) => {
    // The biological age is rounded but the passport age is cut to full years: 41.5 becomes 42 and
    // 45.9 becomes 45.
    expect(agesOf(pheno('ok', phenoage, age))).toEqual({ bio, passport });
    // The comparison uses those whole years, not the raw ages: 41 against 40.9 is only 0.1 apart,
    // yet reads as one year older because 40.9 counts as 40. Only the ring text is capitalised,
    // and only the dark band adds the star, when the person is younger.
    expect([comparisonLine(bio, passport, 'ring'), comparisonLine(bio, passport, 'band'), comparisonLine(bio, passport, 'darkBand')]).toEqual([ring, band, dark]);
  });

  test.each([
    ['missing', 'Не хватает: Альбумин, Глюкоза'],
    ['no_birth', 'Укажите дату рождения в профиле.'],
    ['child', 'Для детей модель не подходит.'],
    ['need_data', 'Не удалось посчитать.'],
  ])('status %s', (status, text) => {
    // The same two missing markers are passed for every status, which shows that only the
    // "missing" status names them.
    const p = pheno(status, undefined, undefined, [new PhenoMissing({ name: 'Альбумин', hint: '', note: undefined }), new PhenoMissing({ name: 'Глюкоза', hint: '', note: undefined })]);
    expect(statusText(p)).toBe(text);
    // Absent ages come back as zeros, so callers cannot tell them from real numbers without
    // looking at the status.
    expect(agesOf(p)).toEqual({ bio: 0, passport: 0 });
  });
});

/**
 * The range is 0 to high, so a value above high is out of it. Months count from 0 in the Date
 * constructor, so day 9 is 9 January 2026; without a day there is no date.
 */
const val = (code: string, category: string, value: number, high: number, day?: number) =>
  new SummaryItem({ markerCode: code, nameRu: code, category, shortRu: undefined, unit: undefined, valueText: undefined, refText: undefined, value, refLow: 0, refHigh: high, takenAt: day === undefined ? undefined : new Date(2026, 0, day), points: 1, calc: false });

test('categories: an unknown code first, then the table order; each group keeps the summary order', () => {
  // hgb and wbc are separated by another category here, so the result shows that grouping gathers
  // them without changing their order.
  const groups = categoryGroups([val('ldl', 'lipids', 1, 3), val('hgb', 'cbc', 1, 2), val('x', 'mystery', 1, 2), val('wbc', 'cbc', 1, 2), val('alt', 'biochem', 1, 2)]);
  expect(groups.map(([c, items]) => [c, items.map((i) => i.markerCode)])).toEqual([
    ['mystery', ['x']],
    ['cbc', ['hgb', 'wbc']],
    ['biochem', ['alt']],
    ['lipids', ['ldl']],
  ]);
});

test('category line: count, newest date and the out-of-range part', () => {
  // The date is the newest one, 9 January from the second item, and the undated third item does
  // not disturb it. Only 5 against a limit of 2 is out of range.
  expect(categoryLine([val('a', 'cbc', 1, 2, 3), val('b', 'cbc', 5, 2, 9), val('c', 'cbc', 1, 2)])).toEqual({ head: '3 показателя · 09.01.2026', status: '1 вне нормы', out: 1 });
  // With no date at all the head is the count alone, without the separator.
  expect(categoryLine([val('a', 'cbc', 1, 2)])).toEqual({ head: '1 показатель', status: 'всё в норме', out: 0 });
});

test('plan tile: the count and the titles without their first "Пересдать: "', () => {
  const it = (title: string, status: string) => new PlanItem({ kind: 'lab', title, why: '', note: undefined, last: undefined, due: undefined, status, mark: undefined });
  const plan = new Plan({ items: [it('Пересдать: Ферритин', 'overdue'), it('Глюкоза', 'never'), it('Пересдать: ТТГ', 'soon'), it('Липиды', 'ok'), it('ОАК', 'soon')], needProfile: false });
  // isDue keeps overdue, never and soon but drops ok, so five items leave the four that the tile
  // counts.
  const due = plan.items.filter((i) => i.isDue);
  expect(planTile(due)).toEqual({ title: 'Пора сдать: 4', subtitle: 'Ферритин, Глюкоза, ТТГ, ОАК' });
  expect(planTile([])).toEqual({ title: 'Что сдать', subtitle: 'пока всё по плану' });
});

test('visits: only those after now, earliest first', () => {
  // The current moment is passed in, so the result does not depend on the day the test runs.
  const now = new Date('2026-03-01T12:00:00Z');
  const v = upcomingVisits(
    [
      { doctor: 'Кардиолог', at: '2026-03-20T09:00:00Z' },
      { doctor: 'Терапевт', at: '2026-02-01T09:00:00Z' },
      { doctor: 'ЛОР', at: '2026-03-05T09:00:00Z' },
    ].map(visitView),
    now,
  );
  // The February visit is past and drops out; 5 March then comes before 20 March although it was
  // given later.
  expect(v.map((x) => x.doctor)).toEqual(['ЛОР', 'Кардиолог']);
  expect(upcomingVisits([{ doctor: 'Терапевт', at: '2026-02-01T09:00:00Z' }].map(visitView), now)).toEqual([]);
});

test('studies: the first report that is no draft, and the drafts counted', () => {
  const s = (title: string, status: string) => Study.fromJson({ id: 1, person_id: 1, kind: 'us', title, status });
  expect(studiesTile([s('Черновик', 'draft'), s('УЗИ щитовидной железы', 'done')])).toEqual({ subtitle: 'УЗИ щитовидной железы', drafts: 1 });
  // When there are only drafts the subtitle falls back to the general list of study kinds, while
  // the drafts are still counted.
  expect(studiesTile([s('A', 'draft'), s('B', 'draft')])).toEqual({ subtitle: 'УЗИ, КТ, МРТ, ЭКГ', drafts: 2 });
});

// The name is looked up in blood_names under the value of blood. A numeric blood gives undefined
// even though a key "3" exists, so the value has to be a string; a plain index would have found
// it.
test.each([
  [{ blood: 'A+', blood_names: { 'A+': 'A(II) Rh+' } }, 'A(II) Rh+'],
  [{ blood: 'A+', blood_names: {} }, undefined],
  [{ blood: 'A+' }, undefined],
  [{ blood: 3, blood_names: { 3: 'x' } }, undefined],
])('blood name of %j', (card, name) => {
  expect(bloodName(medCardView(card))).toBe(name);
});

// Only a percentile p makes a part of the line; a measurement v without one, or a null p, is
// treated as absent. The word "центиль" goes with the height alone, and with neither part the line
// is the general phrase.
test.each([
  [undefined, 'по кривым ВОЗ'],
  [{ last: {} }, 'по кривым ВОЗ'],
  [{ last: { weight: { p: 40 } } }, 'вес 40-й'],
  [{ last: { height: { p: 75 }, weight: { p: 40 } } }, 'рост 75-й центиль, вес 40-й'],
  [{ last: { height: { v: 80 }, weight: { p: 40 } } }, 'вес 40-й'],
  [{ last: { height: { p: 75 }, weight: { v: 11, p: null } } }, 'рост 75-й центиль'],
  [{ last: { height: { v: 80 }, weight: { v: 11 } } }, 'по кривым ВОЗ'],
])('growth line of %j', (child, line) => {
  // The && hands undefined straight to growthLine instead of passing it through childView.
  expect(growthLine(child && childView(child))).toBe(line);
});
