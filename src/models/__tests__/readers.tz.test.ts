// Run in a zone east of UTC and again west of it (see package.json).
import { asDate, asDouble, asInt, count, flag, Me, num, objList, Person, ReadError, reqText, text, textList } from '..';
import { parseNum } from '../../base/format';

describe('asInt', () => {
  test.each([
    [12.7, 12],
    [-12.7, -12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    [0, 0],
  ])('%p gives %p', (v, want) => {
    // Fractions are cut toward zero, so -12.7 gives -12 where rounding down would give -13. Spaces
    // around a text are allowed.
    expect(asInt(v)).toBe(want);
  });

  test.each([['12.0'], ['3.5'], [''], ['abc'], [null], [undefined], [true], [[1]]])('%p fails', (v) => {
    // A text with a fraction fails even as '12.0', although the number 12.7 is accepted and cut.
    // The row `[[1]]` passes the list `[1]`, which plain `Number()` would turn into 1.
    expect(() => asInt(v)).toThrow(ReadError);
  });
});

describe('asDouble', () => {
  test.each([
    ['36.6', 36.6],
    [' 36.6 ', 36.6],
    [36.6, 36.6],
    [7, 7],
    ['1e3', 1000],
    ['36,6', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-.5', -0.5],
    ['5.', 5],
    ['+2.5E-1', 0.25],
    ['.', undefined],
    ['1.2.3', undefined],
    ['1e', undefined],
    ['1e400', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[1], undefined],
  ])('%p gives %p', (v, want) => {
    // Texts that are no number give undefined instead of an error, including '36,6' with its comma
    // and '1e400', which is too big for a finite number.
    expect(asDouble(v)).toBe(want);
  });

  // The form reads its number fields on every redraw through the same rule.
  test.each([
    ['asDouble', (t: string) => asDouble(t)],
    ['parseNum', (t: string) => parseNum(t)],
  ])('%s refuses 40,000 digits and a letter in linear time', (_name, read) => {
    // The stray letter comes after the whole part, the fraction and the exponent in turn. A
    // pattern that retries every split of the digits would need about 40,000 × 40,000, or 1.6
    // billion, steps.
    const long = '1'.repeat(40_000);
    const started = Date.now();
    // Either undefined or NaN counts as a refusal, so both readers can share the check.
    expect([read(`${long}x`), read(`${long}.${long}x`), read(`${long}e${long}x`)].map((n) => n === undefined || Number.isNaN(n))).toEqual([
      true,
      true,
      true,
    ]);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('numbers out of range', () => {
  // What JSON.parse makes of "1e400".
  const m = JSON.parse('{"big": 1e400, "small": -1e400}') as Record<string, unknown>;

  test('are values of the wrong kind for count, number and asDouble', () => {
    // Both keys hold an infinity, which is still of type "number", so a `typeof` check alone would
    // let them pass. `asDouble` throws for these, though the text '1e400' only gives undefined.
    for (const k of ['big', 'small']) {
      expect(() => count(m, k, 0)).toThrow(ReadError);
      expect(() => num(m, k)).toThrow(ReadError);
      expect(() => asDouble(m[k])).toThrow(ReadError);
    }
  });

  test('fail the whole answer', () => {
    // One infinite field is enough to refuse the profile, even in an optional one such as the
    // height.
    expect(() => Person.fromJson(JSON.parse('{"id": 1, "name": "Анна", "height_cm": 1e400}'))).toThrow(ReadError);
    expect(() => Person.fromJson(JSON.parse('{"id": 1, "name": "Анна", "documents": 1e400}'))).toThrow(ReadError);
  });
});

describe('values nested absurdly deep', () => {
  // Builds nested objects from text: `deep(2)` is `{"a":{"a":1}}`.
  const deep = (levels: number) => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`) as unknown;

  test('fail as an unreadable answer, never by overflowing the stack', () => {
    const m = { list: [deep(20_000)], id: [deep(20_000)] };
    // Turning such a value into text recurses through its levels and can end in a RangeError.
    // Callers handle ReadError, so that is what must come out.
    expect(() => textList(m, 'list')).toThrow(ReadError);
    expect(() => asInt(m.id)).toThrow(ReadError);
    expect(() => Me.fromJson({ id: deep(20_000), email: 'a@b.ru', consent_version: 'v' })).toThrow(ReadError);
    // These two answer undefined for a list, however deep its content, and must not throw.
    expect([asDouble(m.id), asDate(m.id)]).toEqual([undefined, undefined]);
  });

  test('an ordinary nesting still prints', () => {
    expect(textList({ list: [deep(50)] }, 'list')[0]).toBe(`${'{"a":'.repeat(50)}1${'}'.repeat(50)}`);
  });
});

describe('asDate', () => {
  // Takes the month from 1 and fills a missing time with zeros, giving the milliseconds of that
  // local time.
  const local = (...a: [number, number, number, number?, number?, number?]) =>
    new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0).getTime();

  test.each([
    ['2025-03-05', local(2025, 3, 5)],
    ['2025-03-05T10:20:30', local(2025, 3, 5, 10, 20, 30)],
    ['2025-03-05 10:20', local(2025, 3, 5, 10, 20)],
    ['2025-03-05T10:20:30Z', Date.UTC(2025, 2, 5, 10, 20, 30)],
    ['2025-03-05T10:20:30.250Z', Date.UTC(2025, 2, 5, 10, 20, 30, 250)],
    ['2025-03-05T10:20:30+03:00', Date.UTC(2025, 2, 5, 7, 20, 30)],
    ['2025-03-05T01:00:00-0500', Date.UTC(2025, 2, 5, 6, 0, 0)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%p', (v, want) => {
    // A text without a zone is local time, and one with "Z" or an offset is a fixed instant:
    // 10:20:30+03:00 is 07:20:30 UTC, and 01:00 at -0500 is 06:00 UTC.
    expect(asDate(v)?.getTime()).toBe(want);
  });

  test('a plain date keeps its calendar day in this zone', () => {
    // JavaScript's own `new Date('2025-01-01')` means UTC midnight, which west of UTC is still 31
    // December 2024.
    const d = asDate('2025-01-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 0, 1, 0]);
  });

  test.each([['2025-02-30'], ['2025-13-01'], ['yesterday'], [''], [null], [undefined], [12]])('%p gives none', (v) => {
    // The Date constructor would roll 30 February over to 2 March, so an impossible day has to be
    // refused explicitly. A bare number is not taken as a timestamp.
    expect(asDate(v)).toBeUndefined();
  });
});

describe('key readers', () => {
  const m = { s: 'x', n: 3.9, neg: -3.9, t: true, one: 1, list: [5, null, 'a'], objs: [{ a: 1 }], nul: null };

  test('required text', () => {
    expect(reqText(m, 's')).toBe('x');
    // Null counts as missing, and a number is not turned into text.
    for (const k of ['missing', 'nul', 'n']) expect(() => reqText(m, k)).toThrow(ReadError);
  });

  test('text with and without a default', () => {
    expect(text(m, 'missing')).toBeUndefined();
    // The default also replaces null, not just an absent key; a value of the wrong kind still
    // throws.
    expect(text(m, 'nul', 'def')).toBe('def');
    expect(() => text(m, 'n')).toThrow(ReadError);
  });

  test('flag is true only for JSON true', () => {
    // 1 and 'x' are truthy in JavaScript but do not count, so a flag cannot be switched on by
    // accident.
    expect([flag(m, 't'), flag(m, 'one'), flag(m, 's'), flag(m, 'missing')]).toEqual([true, false, false, false]);
  });

  test('count drops the fraction toward zero and fails on other kinds', () => {
    // -3.9 gives -3, not -4, and the default stands in for both a missing key and null.
    expect([count(m, 'n', 0), count(m, 'neg', 0), count(m, 'missing', 7), count(m, 'nul', 0)]).toEqual([3, -3, 7, 0]);
    expect(() => count(m, 's', 0)).toThrow(ReadError);
  });

  test('number', () => {
    expect([num(m, 'n'), num(m, 'missing')]).toEqual([3.9, undefined]);
    expect(() => num(m, 's')).toThrow(ReadError);
  });

  test('lists', () => {
    // Entries are turned into text, not filtered, so null becomes 'null' and the list keeps its
    // length.
    expect(textList(m, 'list')).toEqual(['5', 'null', 'a']);
    expect(textList(m, 'missing')).toEqual([]);
    expect(() => textList(m, 's')).toThrow(ReadError);
    expect(objList(m, 'objs', (j) => j)).toEqual([{ a: 1 }]);
    expect(objList(m, 'nul', (j) => j)).toEqual([]);
    // The callback accepts anything, so the error comes from `objList` itself, which refuses
    // entries that are no objects.
    expect(() => objList(m, 'list', (j) => j)).toThrow(ReadError);
  });
});

describe('Me', () => {
  const full = { id: 1, email: 'a@b.ru', consent_ok: true, consent_version: '2025-01', role: 'doctor' };

  test('reads the account and the doctor role', () => {
    const me = Me.fromJson(full);
    expect([me.consentOk, me.consentVersion, me.role, me.isDoctor]).toEqual([true, '2025-01', 'doctor', true]);
  });

  test('role defaults to user', () => {
    // Drops the role into an unused name and leaves `full` as it is.
    const { role: _r, ...rest } = full;
    const me = Me.fromJson(rest);
    expect([me.role, me.isDoctor]).toEqual(['user', false]);
  });

  test.each(['id', 'email', 'consent_version'])('fails without %s, even with consent given', (key) => {
    // A copy, because deleting from `full` itself would carry over into the following rows.
    const m: Record<string, unknown> = { ...full };
    delete m[key];
    expect(() => Me.fromJson(m)).toThrow(ReadError);
  });

  test('fails for an answer that is no object', () => {
    expect(() => Me.fromJson(undefined)).toThrow(ReadError);
    // A list is refused even when it holds one valid account.
    expect(() => Me.fromJson([full])).toThrow(ReadError);
  });
});
