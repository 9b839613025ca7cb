// Diary phrases read into entries: numbers in words and digits, spoken
// decimals, the person's own medications, complaints and a period start.
import { readPhrase, wordsToDigits } from '../diary_phrase';
import { serviceHarness, type ServiceHarness } from '../../../test/stand_in';

/**
 * The names are picked to be awkward to match: one holds a digit that could pass for a reading,
 * one has a second name in brackets. A slot is either a clock time or a word such as "day".
 */
const meds = [
  { id: 1, name: 'Омега-3', slot: '09:00' },
  { id: 2, name: 'Железо (Ферретаб)', slot: 'day' },
  { id: 3, name: 'Эналаприл', slot: '08:00' },
];

// A number word joins the one before it only while it fills a smaller place: 200, 20 and 2 make
// 222, but after 19 there is no room for 20, and a second "сто" starts a new number, giving 100
// and 105. Words that are no numbers pass through unchanged.
test.each([
  ['сто тридцать на восемьдесят пять', '130 на 85'],
  ['двести двадцать два', '222'],
  ['девятнадцать двадцать', '19 20'],
  ['сто сто пять', '100 105'],
  ['пульс семьдесят два', 'пульс 72'],
])('number words: %s', (words, digits) => {
  expect(wordsToDigits(words)).toBe(digits);
});

// Each expected row is kind, first value, second value and label. "и" between two numbers reads as
// a decimal point, so "81 и 5" is 81.5, while "и" before a new measurement only separates. The
// value is a number with a point, the label shows a comma. A bare "120/80" needs no word to be
// taken as pressure.
test.each([
  ['давление 130 на 85, пульс 72', [['bp', 130, 85, 'Давление 130/85'], ['pulse', 72, null, 'Пульс 72']]],
  ['давление сто сорок на девяносто и пульс шестьдесят', [['bp', 140, 90, 'Давление 140/90'], ['pulse', 60, null, 'Пульс 60']]],
  ['вес 81 и 5', [['weight', 81.5, null, 'Вес 81,5 кг']]],
  ['вес 81,5', [['weight', 81.5, null, 'Вес 81,5 кг']]],
  ['сахар пять и шесть', [['glucose', 5.6, null, 'Сахар 5,6 ммоль/л']]],
  ['температура тридцать шесть и шесть', [['temp', 36.6, null, 'Температура 36,6 °C']]],
  ['120/80', [['bp', 120, 80, 'Давление 120/80']]],
  // Dictated without commas: every measurement said is read, in the order said.
  ['пульс 72 давление 130 на 85 вес 81 и 5', [['pulse', 72, null, 'Пульс 72'], ['bp', 130, 85, 'Давление 130/85'], ['weight', 81.5, null, 'Вес 81,5 кг']]],
])('measurements: %s', (phrase, expected) => {
  const a = readPhrase(phrase, [], false);
  expect(a.items.map((i) => [i.kind, i.v1, i.v2, i.label])).toEqual(expected);
  // Joining words and punctuation must be used up too, or they would show here as unread text.
  expect(a.problems).toEqual([]);
});

test("doses of the person's own medications, by any ending of their names, once each", () => {
  // Four mentions give three doses: "омегу" and "омега 3" both lead to id 1, and "ферретаб" is
  // found by the bracketed part of its name. The result follows the order of speech (3, 1, 2), not
  // the order of the list.
  const a = readPhrase('выпил эналаприл, омегу и ещё омега 3, и ферретаб', meds, false);
  expect(a.meds).toEqual([
    { id: 3, name: 'Эналаприл', slot: '08:00' },
    { id: 1, name: 'Омега-3', slot: '09:00' },
    { id: 2, name: 'Железо (Ферретаб)', slot: 'day' },
  ]);
  expect(readPhrase('выпил аспирин', meds, false)).toMatchObject({ meds: [], problems: ['выпил аспирин'] });
});

test('complaints with their severity, blood without one', () => {
  // The word beside a complaint sets its severity: "сильная" gives 3, "немного" gives 1, and no
  // such word gives the middle value 2.
  expect(readPhrase('сильная изжога, немного тошнит и вздутие, кровь в стуле', [], false).gi).toEqual([
    { kind: 'heartburn', label: 'Изжога', severity: 3 },
    { kind: 'nausea', label: 'Тошнота', severity: 1 },
    { kind: 'bloating', label: 'Вздутие', severity: 2 },
    { kind: 'blood', label: 'Кровь или чёрный стул' },
  ]);
});

// "back" counts days before today, and "flow" is 3 for heavy and 1 for scanty. The first row names
// no flow because the phrase says nothing of it.
test.each([
  ['начались месячные', { kind: 'period', label: 'Начались месячные сегодня', back: 0 }],
  ['месячные начались вчера, обильные', { kind: 'period', label: 'Начались месячные вчера', back: 1, flow: 3 }],
  ['начались месячные 3 дня назад, скудные', { kind: 'period', label: 'Начались месячные 3 дн. назад', back: 3, flow: 1 }],
])('a period start: %s', (phrase, expected) => {
  expect(readPhrase(phrase, [], true)).toMatchObject({ gi: [expected], problems: [] });
});

test('what cannot be recorded is named; filler words are not; a period needs a woman’s profile', () => {
  // Phrases are split at the comma and an unread piece comes back whole, filler words included.
  // Pressure with one number is reported as a problem rather than stored half filled.
  expect(readPhrase('сегодня утром купил хлеб, давление 130', [], true).problems).toEqual(['сегодня утром купил хлеб', 'давление 130']);
  expect(readPhrase('сегодня утром', [], true).problems).toEqual([]);
  expect(readPhrase('начались месячные', [], false)).toMatchObject({ gi: [], problems: ['начались месячные'] });
});

describe('the parse route', () => {
  let h: ServiceHarness;
  let token: string;
  beforeAll(async () => {
    h = await serviceHarness();
    token = h.tokenFor('demo@lorivan.ru');
  });
  afterAll(() => h.close());

  test("offers the dose due now of the person's active courses only", async () => {
    const persons = (await h.call('GET', '/api/persons', undefined, token)).body as unknown as { id: number; is_self: boolean }[];
    const self = persons.find((p) => p.is_self)!.id;
    // The three pieces take three ways: a dose to offer, a name that matches no active course, and
    // a complaint with the default severity 2.
    const r = await h.call('POST', `/api/persons/${self}/diary/parse`, { text: 'выпил омегу и амоксициллин, изжога' }, token);
    expect(r.status).toBe(200);
    // The seed marks the first dose of today taken; the stopped course is not offered.
    expect(r.body.meds).toEqual([{ id: expect.any(Number), name: 'Омега-3', slot: '20:00' }]);
    expect(r.body.problems).toEqual(['амоксициллин']);
    expect(r.body.gi).toEqual([{ kind: 'heartburn', label: 'Изжога', severity: 2 }]);
    // Text of spaces alone is refused with 422, not answered with an empty reading.
    expect((await h.call('POST', `/api/persons/${self}/diary/parse`, { text: '  ' }, token)).status).toBe(422);
  });
});
