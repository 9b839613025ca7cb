/*
 * Pins the exact strings, addresses and request bodies that the care model gives. Raw card and
 * visit objects first go through `medCardView` and `visitView`, and the results feed the text,
 * body and sorting functions, so a failing case can come from either step. Most dates are built
 * from local parts, which keeps the expectations the same in any time zone.
 */
import { callAddress, cardBody, emergencyText, medLine, newVisitAt, medCardView, visitView, splitVisits, visitBody } from '../care';

/**
 * The outer and doubled spaces in the contact name come out as "Марина (жена)", and the
 * `blood_names` label "x" does not reach the emergency text.
 */
const full = medCardView({
  blood: '2-',
  allergies: ['Пенициллин', 'Орехи'],
  conditions: ['Гипертония'],
  notes: 'Кардиостимулятор.\nНе делать МРТ.',
  contact: { name: ' Марина  (жена) ', phone: '+7 (912) 345-67-89' },
  blood_names: { '2-': 'x' },
});

describe('the emergency text', () => {
  test('a full card, line by line in its order', () => {
    // The line break inside the notes survives, and the phone keeps its punctuation here, unlike
    // in `callAddress`.
    expect(emergencyText('Алексей', '45 лет', full, ['Эналаприл 10 мг', 'Аспирин'])).toBe(
      [
        'Алексей, 45 лет',
        'Группа крови: II (A) Rh−',
        'Аллергии: Пенициллин, Орехи',
        'Болезни: Гипертония',
        'Лекарства: Эналаприл 10 мг, Аспирин',
        'Важно: Кардиостимулятор.\nНе делать МРТ.',
        'Связаться: Марина (жена) +7 (912) 345-67-89',
      ].join('\n'),
    );
  });

  test('an empty card: the name and the allergies line only', () => {
    // Allergies are stated even when none are known; other empty parts, the age and its comma
    // included, drop out.
    expect(emergencyText('Соня', undefined, medCardView({}), [])).toBe('Соня\nАллергии: не указаны');
  });

  // The contact line depends on the phone: a name alone gives no line, a phone alone does. An
  // unknown blood code is printed as it came.
  test.each([
    ['a name without a phone', { contact: { name: 'Ольга', phone: '' } }, 'Аня\nАллергии: не указаны'],
    ['a phone without a name', { contact: { phone: '112' } }, 'Аня\nАллергии: не указаны\nСвязаться: 112'],
    ['a code outside the table', { blood: 'AB' }, 'Аня\nГруппа крови: AB\nАллергии: не указаны'],
    ['null blood and no notes', { blood: null, notes: '' }, 'Аня\nАллергии: не указаны'],
  ])('%s', (_what, card, text) => {
    expect(emergencyText('Аня', undefined, medCardView(card), [])).toBe(text);
  });

  test('a medication line leaves out an absent or empty dose', () => {
    expect([medLine({ name: 'А', dose: '5 мг' }), medLine({ name: 'Б', dose: '' }), medLine({ name: 'В' })]).toEqual(['А 5 мг', 'Б', 'В']);
  });
});

describe('the call address', () => {
  // A plus counts only before the first digit: "(+7) 912" keeps it, "8 800 +100" loses it. Without
  // a digit there is no address.
  test.each([
    ['+7 (912) 345-67-89', 'tel:+79123456789'],
    ['8-912-345 67 89', 'tel:89123456789'],
    ['103; rm -rf', 'tel:103'],
    ['8 800 +100', 'tel:8800100'],
    ['(+7) 912', 'tel:+7912'],
    ['Маме звонить', undefined],
    ['+', undefined],
    ['', undefined],
  ])('%p', (phone, address) => {
    expect(callAddress(phone)).toBe(address);
  });
});

describe('the card document', () => {
  test('reading an empty answer, and the seven-key body', () => {
    const c = medCardView({});
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(cardBody(c))).toEqual(['blood', 'allergies', 'conditions', 'surgeries', 'vaccines', 'contact', 'notes']);
    expect(cardBody(c)).toEqual({ blood: null, allergies: [], conditions: [], surgeries: [], vaccines: [], contact: { name: '', phone: '' }, notes: '' });
  });

  test('entries keep keys the app does not know; odd values read leniently', () => {
    // The number 1 becomes text, the non-object surgery is dropped, and a contact that is no
    // object reads as empty.
    const c = medCardView({ blood: '9', allergies: [1, 'Йод'], surgeries: [{ name: 'А', year: 2001, clinic: 'X' }, 'junk'], contact: 'x', notes: 5 });
    expect(cardBody({ ...c, contactName: ' Оля ', notes: ' n ' })).toEqual({
      blood: '9',
      allergies: ['1', 'Йод'],
      conditions: [],
      surgeries: [{ name: 'А', year: 2001, clinic: 'X' }],
      vaccines: [],
      contact: { name: 'Оля', phone: '' },
      notes: 'n',
    });
  });
});

describe('visits', () => {
  const now = new Date(2026, 5, 10, 12, 0);
  // Month 5 is June, as months count from zero.
  const at = (d: number, h: number) => new Date(2026, 5, d, h, 0).toISOString();

  test('upcoming nearest first, past most recent first, from a list that runs latest to earliest', () => {
    const list = [
      { id: 1, at: at(20, 9), doctor: 'Д' },
      { id: 2, at: at(12, 9), doctor: 'В' },
      { id: 3, at: now.toISOString(), doctor: 'Сейчас' },
      { id: 4, at: at(1, 9), doctor: 'Б' },
      { id: '5', at: 'когда-то', doctor: 'А' },
    ].map(visitView);
    const { upcoming, past } = splitVisits(list, now);
    expect(upcoming.map((v) => v.id)).toEqual([2, 1]);
    // A visit exactly at `now` is already past, and one with an unreadable time goes last.
    expect(past.map((v) => v.id)).toEqual([3, 4, 5]);
  });

  // The start is 10:00 local time on the next calendar day, even when opened at 00:05, and it
  // rolls over month and year ends.
  test.each([
    [new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 10, 0)],
    [new Date(2026, 1, 28, 8, 0), new Date(2026, 2, 1, 10, 0)],
    [new Date(2026, 5, 10, 0, 5), new Date(2026, 5, 11, 10, 0)],
  ])('a new visit opened at %p starts at %p', (opened, start) => {
    expect(newVisitAt(opened)).toEqual(start);
  });

  test('the write body: five trimmed texts, the time in UTC with milliseconds', () => {
    const body = visitBody(new Date(Date.UTC(2026, 0, 2, 7, 5)), ' Кардиолог ', '', ' давление ', '');
    // Comparing entries fixes the key order too; empty texts are sent as empty strings, not left
    // out.
    expect(Object.entries(body)).toEqual([
      ['at', '2026-01-02T07:05:00.000Z'],
      ['doctor', 'Кардиолог'],
      ['clinic', ''],
      ['reason', 'давление'],
      ['result', ''],
    ]);
  });
});
