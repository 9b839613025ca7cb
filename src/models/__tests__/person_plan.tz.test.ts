// Run in a zone east of UTC and again west of it.
import { Person, Plan, PlanItem, ReadError } from '..';

/**
 * Takes the month from 1, so `at(2027, 3, 1)` is 1 March. Noon local time keeps the day well away
 * from either midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

// `withToday` leaves the fake clock running, so it is undone here, which also works when an
// expectation inside it throws.
afterEach(() => jest.useRealTimers());

/**
 * Sets the clock, then runs `f`. It can be called several times in one test, each call replacing
 * the day before. The getters must look at the clock when read, since one Person is asked for its
 * age on several days.
 */
function withToday(day: Date, f: () => void) {
  jest.useFakeTimers({ now: day });
  f();
}

describe('Person', () => {
  test('defaults of a bare profile', () => {
    const p = Person.fromJson({ id: '7', name: 'Аня' });
    expect(p).toMatchObject({
      id: 7, name: 'Аня', birthDate: undefined, sex: undefined, heightCm: undefined, isSelf: false,
      documents: 0, planDue: 0, outNow: 0, totalNow: 0, lastTaken: undefined, bioAge: undefined,
      womenMode: undefined, womenLabel: undefined,
    });
    // Without a birth date there is no age, and such a person is not treated as a child.
    expect(p.age).toBeUndefined();
    expect(p.isChild).toBe(false);
  });

  test('full profile', () => {
    const p = Person.fromJson({
      id: 3, name: 'Ольга', birth_date: '1990-05-20', sex: 'f', height_cm: 165.5, weight_kg: 60,
      is_self: true, documents: 3.9, plan_due: 2, out_now: 1, total_now: 14, last_taken: '2026-11-02',
      bio_age: 33.7, women: { mode: 'pregnancy', label: '12 нед.', week: 12 },
    });
    expect(p.birthDate).toEqual(new Date(1990, 4, 20));
    // Counts are cut, not rounded: 3.9 gives 3, and the biological age 33.7 below gives 33.
    expect(p.documents).toBe(3);
    expect(p.bioAge).toBe(33);
    expect(p.lastTaken).toEqual(new Date(2026, 10, 2));
    expect(p.isPregnant).toBe(true);
    expect(p.womenLabel).toBe('12 нед.');
  });

  test.each([
    ['no id', { name: 'a' }],
    ['no name', { id: 1 }],
    ['null name', { id: 1, name: null }],
    ['birth date no date', { id: 1, name: 'a', birth_date: '2020-02-30' }],
    ['birth date garbage', { id: 1, name: 'a', birth_date: 'вчера' }],
    ['birth date a number', { id: 1, name: 'a', birth_date: 19900101 }],
    ['count as text', { id: 1, name: 'a', documents: '3' }],
    ['height as text', { id: 1, name: 'a', height_cm: '170' }],
    ['women a list', { id: 1, name: 'a', women: [] }],
    ['women a text', { id: 1, name: 'a', women: 'cycle' }],
    ['pregnancy week as text', { id: 1, name: 'a', women: { mode: 'pregnancy', week: '12' } }],
  ])('%s fails', (_why, json) => {
    // Counts and heights are strict about kind: the text '3' fails here, although an id may come
    // as text. An unreadable birth date also fails instead of reading as absent.
    expect(() => Person.fromJson(json)).toThrow(ReadError);
  });

  test('a week of another mode is not read', () => {
    // The same kind of text in `week` fails a pregnancy, so the mode has to be looked at before
    // the week.
    expect(Person.fromJson({ id: 1, name: 'a', women: { mode: 'cycle', week: 'x' } }).womenMode).toBe('cycle');
  });

  test('age counts full years; 29 February ages on 1 March in common years', () => {
    const leapling = Person.fromJson({ id: 1, name: 'a', birth_date: '2004-02-29' });
    // 2027 − 2004 is 23, but on 28 February the birthday has not come yet, which leaves 22. The
    // next day, 1 March, makes it 23, and in the leap year 2028 the real 29 February makes it 24.
    withToday(at(2027, 2, 28), () => expect(leapling.age).toBe(22));
    withToday(at(2027, 3, 1), () => expect(leapling.age).toBe(23));
    withToday(at(2028, 2, 29), () => expect(leapling.age).toBe(24));
    const p = Person.fromJson({ id: 1, name: 'a', birth_date: '2000-06-15' });
    // The day before the birthday still counts the old age, and the birthday itself the new one.
    withToday(at(2026, 6, 14), () => expect(p.age).toBe(25));
    withToday(at(2026, 6, 15), () => expect(p.age).toBe(26));
  });

  test.each([
    // birth, sex, today, isChild, hasWomen
    ['2017-01-10', 'f', at(2027, 1, 9), true, false],
    ['2017-01-10', 'f', at(2027, 1, 10), true, true],
    [undefined, 'f', at(2027, 1, 10), false, true],
    ['2009-01-10', 'f', at(2027, 1, 9), true, true],
    ['2009-01-10', 'm', at(2027, 1, 10), false, false],
  ])('born %p, %p, on %p: child %p, women %p', (birth, sex, today, child, women) => {
    const p = Person.fromJson({ id: 1, name: 'a', birth_date: birth, sex });
    // The rows sit on the edges: `hasWomen` turns true on the tenth birthday and `isChild` turns
    // false on the eighteenth. With no birth date a woman is an adult with the section shown, and
    // for sex 'm' it stays hidden at 18.
    withToday(today, () => {
      expect(p.isChild).toBe(child);
      expect(p.hasWomen).toBe(women);
    });
  });

  test('one bad profile fails the whole list', () => {
    const list = [{ id: 1, name: 'a' }, { id: 2, name: 'b', birth_date: '31.12.1990' }];
    // The error leaves `map` at the second profile, so the valid first one is not returned either.
    // `map` also passes an index and the list, which `fromJson` must not mind.
    expect(() => list.map(Person.fromJson)).toThrow(ReadError);
  });
});

describe('Plan', () => {
  test('defaults and reading', () => {
    expect(Plan.fromJson({})).toMatchObject({ items: [], needProfile: false });
    const plan = Plan.fromJson({
      due: 2, need_profile: true,
      items: [{ kind: 'lab', title: 'Глюкоза', status: 'overdue', codes: ['glucose', 5], last: '2025-01-02', due: '2026-01-02', verb: 'сдать' }],
    });
    expect(plan.needProfile).toBe(true);
    // A missing `why` reads as empty text, while a missing note or mark stays undefined.
    expect(plan.items[0]).toMatchObject({ kind: 'lab', title: 'Глюкоза', why: '', note: undefined, mark: undefined });
    expect(plan.items[0].last).toEqual(new Date(2025, 0, 2));
  });

  test.each([
    [{ title: 't', status: 's' }],
    [{ kind: 'k', status: 's' }],
    [{ kind: 'k', title: 't' }],
    [{ kind: 'k', title: 't', status: 's', codes: 'glucose' }],
    [{ kind: 'k', title: 't', status: 's', verb: 1 }],
  ])('item %p fails', (json) => {
    expect(() => PlanItem.fromJson(json)).toThrow(ReadError);
    // A bad item is not skipped: its error passes through and the plan is not built.
    expect(() => Plan.fromJson({ items: [json] })).toThrow(ReadError);
  });

  test('"due" must be a number when present', () => {
    // A plan without `due` is read, as the empty object above shows; only a wrong kind fails.
    expect(() => Plan.fromJson({ due: 'two' })).toThrow(ReadError);
  });

  test.each([
    // mark, status, vaccine, screening, due
    ['adsm', 'ok', true, false, false],
    ['flu', 'soon', true, false, true],
    ['mammo', 'never', false, true, true],
    [undefined, 'overdue', false, false, true],
    [undefined, 'done', false, false, false],
  ])('mark %p status %p', (mark, status, vaccine, screening, due) => {
    const item = PlanItem.fromJson({ kind: 'k', title: 't', status, mark });
    // The mark decides vaccine or screening and the status decides due: 'soon', 'never' and
    // 'overdue' are due, 'ok' and 'done' are not. The last two rows show that an item without a
    // mark can still be due.
    expect([item.isVaccine, item.isScreening, item.isDue]).toEqual([vaccine, screening, due]);
  });
});
