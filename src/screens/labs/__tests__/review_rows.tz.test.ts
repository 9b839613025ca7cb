/*
 * Drives the functions behind the blank review without a screen. Raw results become mutable rows,
 * edits and removals change those rows in place, and the hint, the questions before saving, the
 * save body and the quick-review text are then read off the same rows. The order of calls inside a
 * test therefore matters: each edit changes what the next call reports.
 */
import { Marker, ResultRow } from '@/models';
import {
  applyEdit,
  asText,
  confirmBody,
  editorFields,
  hintText,
  markRemoved,
  withMarker,
  quickBody,
  type Row,
  rowOf,
  suspiciousText,
  unmatchedCount,
} from '../review_rows';

/**
 * raw_name defaults to an empty string, and a test's own raw_name replaces it.
 */
function row(json: Record<string, unknown>): Row {
  return rowOf(ResultRow.fromJson({ raw_name: '', ...json }));
}

/**
 * The samples are functions, not constants, because applyEdit and markRemoved change the row they
 * get; each test needs fresh ones.
 */
const hb = () => row({ id: 1, marker_code: 'hgb', name_ru: 'Гемоглобин', raw_name: 'HGB', value: 118, unit: 'г/л', ref_low: 120, ref_high: 160 });
const alt = () => row({ id: 2, marker_code: 'alt', name_ru: 'АЛТ', value: 240, unit: 'Ед/л', ref_high: 41, notes: 'сильно вне нормы', low_confidence: true });
const odd = () => row({ id: 3, raw_name: 'Что-то', value_text: 'отрицательно', ref_text: 'отрицательно' });
const gone = () => row({ id: 4, marker_code: 'glu', name_ru: 'Глюкоза', value: 5.1, unit: 'ммоль/л' });

describe('the hint counts highlighted shown rows', () => {
  test('low confidence or no marker, until edited; removed rows do not count', () => {
    const rows = [hb(), alt(), odd(), gone()];
    // The two are alt, for its low confidence, and odd, for having no marker.
    expect(hintText('check', rows)).toBe('Сверьте строки с фото. Обратите внимание на выделенные: 2.');
    // Applying the editor's fields unchanged still marks the row as edited, which takes it out of
    // the count. A result of undefined means the edit was accepted.
    expect(applyEdit(rows[1], editorFields(rows[1]))).toBeUndefined();
    expect(hintText('check', rows)).toBe('Сверьте строки с фото. Обратите внимание на выделенные: 1.');
    markRemoved(rows[2]);
    // With odd removed nothing is highlighted, and the sentence with a count gives way to another
    // one.
    expect(hintText('check', rows)).toBe('Сверьте строки с фото. Если всё совпадает — нажмите «Всё верно».');
    expect(hintText('confirmed', rows)).toBe('Нажмите на строку, чтобы исправить её, затем «Сохранить изменения».');
  });
});

describe('saving', () => {
  test('the body holds every row: kept, corrected, removed and marker-less, key for key', () => {
    const rows = [hb(), alt(), odd(), gone()];
    // Corrected: another marker, a value with a decimal comma and a bound that clears the printed words.
    const fields = { ...editorFields(rows[0]), code: 'ferritin', name: 'Ферритин', value: '12,5', unit: ' нг/мл ', low: '15' };
    expect(applyEdit(rows[0], fields)).toBeUndefined();
    markRemoved(rows[3]);
    // The date is local midnight on 5 March, as month index 2 is March, and the body must name
    // that day. East of UTC, a conversion through UTC would give 4 March.
    const body = confirmBody(new Date(2024, 2, 5), '  Лаборатория 1 ', rows);
    // The bodies are compared as JSON text, so the order of keys and the difference between null
    // and an absent key count too. Missing numbers go out as null, a missing printed range as an
    // empty string, and a removed row as its id and a flag.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        taken_at: '2024-03-05',
        lab_name: 'Лаборатория 1',
        rows: [
          { id: 1, marker_code: 'ferritin', value: 12.5, value_text: null, ref_text: '', unit: 'нг/мл', ref_low: 15, ref_high: 160 },
          { id: 2, marker_code: 'alt', value: 240, value_text: null, ref_text: '', unit: 'Ед/л', ref_low: null, ref_high: 41 },
          { id: 3, marker_code: null, value: null, value_text: 'отрицательно', ref_text: 'отрицательно', unit: null, ref_low: null, ref_high: null },
          { id: 4, remove: true },
        ],
      }),
    );
    // A lab name of spaces is sent as null, not as an empty string.
    expect(confirmBody(new Date(2024, 0, 1), '   ', rows).lab_name).toBeNull();
  });

  test('the suspicious-values question lists unedited shown rows with their range', () => {
    // hb is below its lower bound of 120 and still not asked about; both listed rows carry a note.
    // RBC has no bounds, so it is printed without a range.
    const rows = [hb(), alt(), row({ id: 5, raw_name: 'RBC', value: 9, notes: 'норма прочитана неуверенно' })];
    expect(suspiciousText(rows)).toBe(
      'Эти значения сильно отличаются от нормы бланка — возможно, цифра прочитана неверно:\n\n' +
        '• АЛТ: 240 (норма < 41)\n• RBC: 9\n\nСверьте с фото и исправьте, если нужно.',
    );
    // One row leaves the question by removal, the other by being edited, and with none left the
    // result is undefined, so there is nothing to ask.
    markRemoved(rows[1]);
    applyEdit(rows[2], editorFields(rows[2]));
    expect(suspiciousText(rows)).toBeUndefined();
  });

  test('rows without a marker are counted among the shown ones only', () => {
    const rows = [odd(), row({ id: 6, raw_name: 'X', value: 1 }), row({ id: 7, raw_name: 'Y', value: 2 })];
    // All three rows lack a marker, odd included, though its result is a word.
    expect(unmatchedCount(rows)).toBe(3);
    markRemoved(rows[2]);
    expect(unmatchedCount(rows)).toBe(2);
  });
});

describe('the row editor', () => {
  const start = () => row({ id: 9, marker_code: 'hgb', name_ru: 'Гемоглобин', value: 130, ref_low: 120, ref_high: 160, ref_text: '120-160 г/л' });
  // 400 nines overflow a double to Infinity. Such a value is refused, not kept as a word result
  // the way "не обнаружено" is.
  test.each([
    ['empty value, bounds filled', { value: '  ' }, 'Укажите значение'],
    ['a value too large to hold', { value: '9'.repeat(400) }, 'Укажите значение'],
    ['letters in a bound', { low: 'абв' }, 'Норма — только числа'],
    ['an upper bound too large to hold', { high: '9'.repeat(400) }, 'Норма — только числа'],
    ['two decimal signs', { high: '1,2.3' }, 'Норма — только числа'],
    ['empty bounds are no bounds', { low: '', high: '' }, undefined],
    ['a word result', { value: 'не обнаружено' }, undefined],
  ])('%s', (_name, change, message) => {
    const r = start();
    // A copy is taken before the edit, because a refused edit must leave the row exactly as it
    // was, including its edited mark.
    const before = { ...r };
    expect(applyEdit(r, { ...editorFields(r), ...change })).toBe(message);
    if (message !== undefined) expect(r).toEqual(before);
    else expect(r.edited).toBe(true);
  });

  test('numbers and words, commas and points, and when the printed range is dropped', () => {
    const r = start();
    applyEdit(r, { ...editorFields(r), value: '12,5', unit: 'мг/л' });
    // "12,5" becomes a number, so the words are empty. The bounds were not touched and the printed
    // range stays.
    expect([r.value, r.valueText, r.refText]).toEqual([12.5, undefined, '120-160 г/л']);
    applyEdit(r, { ...editorFields(r), value: '< 0,5', low: '120.0' });
    // "< 0,5" is not a plain number and is kept as words, which clears the numeric value. The
    // bound "120.0" equals the stored 120, so the printed range survives: numbers are compared,
    // not their spelling.
    expect([r.value, r.valueText, r.refLow, r.refText]).toEqual([undefined, '< 0,5', 120, '120-160 г/л']);
    applyEdit(r, { ...editorFields(r), low: '119,5' });
    // 119.5 differs from 120, so the printed "120-160 г/л" no longer fits the bounds and is
    // dropped.
    expect([r.refLow, r.refText]).toEqual([119.5, undefined]);
  });

  test('a chosen marker fills a blank unit with its own and keeps one already there', () => {
    const ferritin = Marker.fromJson({ code: 'ferritin', name_ru: 'Ферритин', category: 'minerals', canon_unit: 'нг/мл' });
    const f = editorFields(row({ id: 11, value: 1 }));
    // A unit of spaces counts as blank.
    expect(withMarker({ ...f, unit: '  ' }, ferritin)).toMatchObject({ code: 'ferritin', name: 'Ферритин', unit: 'нг/мл' });
    expect(withMarker({ ...f, unit: 'мкг/л' }, ferritin).unit).toBe('мкг/л');
  });

  test('a bound with more than three decimals comes back rounded and clears the printed words', () => {
    const r = row({ id: 10, value: 1, ref_low: 0.12345, ref_text: '0.12345-1' });
    // Nothing is changed by hand here: the editor field holds the bound with three decimals, so
    // 0.12345 comes back as 0.123 and counts as a new bound.
    applyEdit(r, editorFields(r));
    expect([r.refLow, r.refText]).toEqual([0.123, undefined]);
  });
});

describe('quick review output', () => {
  // The third row has neither a number nor words, so it is left out of the text and the PDF body.
  // The last unit ends in spaces, to be trimmed.
  const rows = () => [hb(), odd(), row({ id: 11, raw_name: 'Пусто' }), row({ id: 12, marker_code: 'alt', name_ru: 'АЛТ', value: 50, unit: 'Ед/л  ', ref_high: 41 })];

  test('the text with a date, a lab and a patient', () => {
    // The arrow comes from the bounds: 118 is below 120 and points down, 50 is above 41 and points
    // up. A word result gets none.
    expect(asText('', new Date(2024, 2, 5), 'Лаборатория 1', rows())).toBe(
      'Анализы от 05.03.2024, Лаборатория 1:\n' +
        'Гемоглобин: 118 г/л ↓ (норма 120–160)\n' +
        'Что-то: отрицательно (норма отрицательно)\n' +
        'АЛТ: 50 Ед/л ↑ (норма < 41)',
    );
    // The patient's name is trimmed and its first letter raised; after a name, "анализы" starts
    // with a small letter.
    expect(asText(' иванов И. И. ', new Date(2024, 2, 5), '', rows().slice(0, 1))).toBe('Иванов И. И., анализы от 05.03.2024:\nГемоглобин: 118 г/л ↓ (норма 120–160)');
  });

  test('without a date, lab or patient there is no header line', () => {
    expect(asText('  ', undefined, '', rows().slice(0, 1))).toBe('Гемоглобин: 118 г/л ↓ (норма 120–160)');
    expect(asText('Петров', undefined, '', rows().slice(0, 1))).toBe('Петров:\nГемоглобин: 118 г/л ↓ (норма 120–160)');
  });

  test('the PDF body has the live rows only, and a null date without one', () => {
    const body = quickBody(' Петров ', undefined, ' KDL ', rows());
    // Four rows go in and three come out, the empty one being dropped. Patient and lab lose their
    // outer spaces.
    expect([body.title, body.taken_at, body.lab_name, body.rows.length]).toEqual(['Петров', null, 'KDL', 3]);
    // Unlike the save body, a row here has no id but carries a name, taken from the raw name when
    // there is no marker.
    expect(body.rows[1]).toEqual({ marker_code: null, name: 'Что-то', value: null, value_text: 'отрицательно', unit: null, ref_low: null, ref_high: null, ref_text: 'отрицательно' });
    expect(quickBody('', new Date(2024, 11, 31), '', rows()).taken_at).toBe('2024-12-31');
  });
});
