/*
 * Checks the texts of the child screen without rendering anything: raw documents go through
 * `childView`, and the helpers of the tabs turn the result into titles, rows and summaries.
 * Functions that take a `now` get a fixed one. Those that don't take it read the real clock, so
 * their expected texts either use a far year or are built with `_short` in the same way.
 */
import { _num, _ru, _short, childLabelOf, childView } from '@/models/child';
import { checkHero, lowerWords, offersAllUntilNow, statusLine, vaccineHero } from '../calendar_tabs';
import { birthSummary, pointLine, pointSubline } from '../growth_tab';

/**
 * Months count from 0, so this is 15 June 2026, at local noon and well away from a change of day.
 */
const now = new Date(2026, 5, 15, 12);
const thisYear = now.getFullYear();

describe('dates and numbers of the child screen', () => {
  test('short and full dates are local days of the ISO text', () => {
    // The year is left out when it is the year of `now` and written when it isn't, as with 2099.
    expect(_short(`${thisYear}-03-05`, now)).toBe('5 марта');
    expect(_short('2099-03-05', now)).toBe('5 марта 2099');
    // Read as midnight UTC, this day would become 30 December in a time zone west of Greenwich;
    // the parts of the text have to be taken as a local day.
    expect(_short('2026-12-31', now)).toBe('31 декабря');
    expect(_ru('2024-03-05')).toBe('05.03.2024');
    expect(_ru(undefined)).toBe('');
  });

  // Rounding to 3 still writes "3,0", because 2.96 was no whole number; 51 was one and gets no
  // decimal.
  test.each([
    [2.5, '2,5'],
    [2.96, '3,0'],
    [51, '51'],
    [16.24, '16,2'],
  ])('the one-decimal text of %p', (v, text) => {
    expect(_num(v)).toBe(text);
  });
});

describe('the banner line', () => {
  // The count is cut, not rounded: 3.7 gives 3. A next date that is absent or unreadable falls
  // back to the general line, while a document without status `ok` gives no line.
  test.each([
    [undefined, undefined],
    [{ status: 'need_birth', vac_due: 3 }, undefined],
    [{ status: 'ok', vac_due: 1 }, 'Пора: 1 прививка'],
    [{ status: 'ok', vac_due: 3.7, vac_next: { date: '2026-09-01' } }, 'Пора: 3 прививки'],
    [{ status: 'ok', vac_due: 0, vac_next: { date: `${thisYear}-09-01`, titles: [] } }, 'Следующая прививка — 1 сентября'],
    [{ status: 'ok', vac_next: null }, 'прививки, осмотры, когда к врачу'],
    [{ status: 'ok', vac_due: 0, vac_next: { titles: ['Грипп'] } }, 'прививки, осмотры, когда к врачу'],
    [{ status: 'ok', vac_due: 0, vac_next: { date: 'скоро', titles: [] } }, 'прививки, осмотры, когда к врачу'],
  ])('%j', (doc, line) => {
    // `doc &&` passes undefined on as it is, so the first row checks a label without any document.
    expect(childLabelOf(doc && childView(doc), now)).toBe(line);
  });
});

const vac = (key: string, status: string, due: string | null, doneAt: string | null = null) => ({ key, group: 'Г', title: key, status, due, done_at: doneAt });

describe('the calendar lines', () => {
  // The 21 guards the Russian plural: it takes the singular form, although 5 takes the genitive
  // plural.
  test.each([
    [0, null, 'Календарь пройден'],
    [0, { date: '2026-09-01', titles: ['КПК — 2'] }, 'Всё по графику'],
    [1, null, 'Пора: 1 прививка'],
    [3, null, 'Пора: 3 прививки'],
    [5, null, 'Пора: 5 прививок'],
    [21, null, 'Пора: 21 прививка'],
  ])('vac_due %p with vac_next %j', (due, next, title) => {
    expect(vaccineHero(childView({ vac_due: due, vac_next: next })).title).toBe(title);
  });

  test('the next vaccination in lower case but for its words in capitals, and the line without one', () => {
    const next = vaccineHero(childView({ vac_next: { date: `${thisYear}-09-01`, titles: ['КПК — 2', 'АДС-М — Ревакцинация', 'Гепатит B — 3'] } }));
    // `vaccineHero` takes no `now`, so whether the year appears depends on the real clock; calling
    // `_short` here keeps both sides equal in any year.
    expect(next.text).toBe(`Следующая по календарю — ${_short(`${thisYear}-09-01`)}: КПК — 2, АДС-М — ревакцинация, гепатит B — 3.`);
    expect(vaccineHero(childView({})).text).toBe('По национальному календарю больше плановых прививок нет, кроме гриппа и АДС-М раз в 10 лет.');
  });

  test('"all until now" needs two unmarked vaccinations whose date has come', () => {
    const today = '2026-06-15';
    // Only `a` counts: its date is today itself. `b` is due a day later and `c` is already marked.
    // Adding `d` makes two.
    const one = [vac('a', 'now', '2026-06-15'), vac('b', 'soon', '2026-06-16'), vac('c', 'done', '2026-01-01', '2026-01-02')];
    expect(offersAllUntilNow(childView({ today, vaccines: one }))).toBe(false);
    expect(offersAllUntilNow(childView({ today, vaccines: [...one, vac('d', 'late', '2025-01-01')] }))).toBe(true);
    // A service date in another form is no day: nothing is compared with it.
    expect(offersAllUntilNow(childView({ today: '15.06.2026', vaccines: [...one, vac('d', 'late', '2025-01-01')] }))).toBe(false);
  });

  // With a due date the status picks the line. Without one the done date decides, and then the
  // key, which is why `flu` and `tb` read differently.
  test.each([
    [{ key: 'flu', status: 'now', title: 'Грипп' }, 'в этом сезоне не отмечено'],
    [{ key: 'tb', status: 'unknown', title: 'Манту' }, 'не отмечено — укажите дату последней'],
    [{ key: 'tb', status: 'done', title: 'Манту', done_at: '2026-02-01' }, 'сделано 01.02.2026'],
    [{ key: 'x', status: 'now', due: `${thisYear}-03-05` }, `пора — с ${_short(`${thisYear}-03-05`)}`],
    [{ key: 'x', status: 'late', due: '2025-03-05' }, 'по возрасту уже пора · отметьте, если сделали'],
    [{ key: 'x', status: 'soon', due: '2099-03-05' }, 'скоро — 5 марта 2099'],
    [{ key: 'x', status: 'planned', due: '2099-03-05' }, 'с 5 марта 2099'],
  ])('status line of %j', (entry, line) => {
    // The entry is put in the flu slot whatever its key, simply to get it parsed by `childView`.
    const v = childView({ flu: entry });
    expect(statusLine(v.flu!)).toBe(line);
  });

  test('the check-ups header names the first one due now or soon', () => {
    const none = checkHero(childView({ checkups: [vac('1m', 'done', '2026-01-01', '2026-01-02')] }));
    expect(none.title).toBe('Профосмотры');
    // The order of the list wins over urgency: `a`, merely soon, stands before `b`, which is due
    // now.
    const soonFirst = checkHero(childView({ checkups: [vac('a', 'soon', '2099-03-05'), vac('b', 'now', '2026-01-01')] }));
    expect(soonFirst).toEqual({ title: 'a', text: 'Скоро — 5 марта 2099. Бесплатно по ОМС.' });
  });
});

describe('the growth lines', () => {
  test('a measurement row and the birth summary', () => {
    const v = childView({
      points: [{ id: 4, height: 75.5, weight: 9.6, head: 45, at: '2024-03-05', source: 'diary', age_days: 300 }],
      settings: { born_week: 38, birth_weight: 3400, birth_length: 51.5, hepb_risk: true },
    });
    expect(pointLine(v.points[0])).toBe('75,5 см · 9,6 кг · голова 45 см');
    expect(pointSubline(v.points[0])).toBe('05.03.2024 · из дневника');
    expect(birthSummary(v)).toBe('38 нед. · 3400 г · 51,5 см · гепатит B — группа риска');
    // Four empty settings give the invitation to fill them in, not an empty line.
    expect(birthSummary(childView({ settings: { born_week: null, birth_weight: null, birth_length: null, hepb_risk: false } }))).toBe(
      'срок, вес и рост из выписки роддома',
    );
  });
});

// A word is lowered unless its letters are all capitals. "БЦЖ-М" stays as it is, but
// "Hib-инфекция" has small letters and is lowered as a whole.
test.each([
  ['АКДС + ИПВ — 1', 'АКДС + ИПВ — 1'],
  ['Пневмококковая инфекция — 1', 'пневмококковая инфекция — 1'],
  ['Грипп, Корь', 'грипп, корь'],
  ['Вакцина БЦЖ-М', 'вакцина БЦЖ-М'],
  ['Hib-инфекция', 'hib-инфекция'],
])('lowerWords(%p) is %p', (text, out) => {
  expect(lowerWords(text)).toBe(out);
});
