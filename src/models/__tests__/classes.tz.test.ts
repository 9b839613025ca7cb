// Run in a zone east of UTC and again west of it.
import {
  Diary, Doc, DocFull, HistoryPoint, Marker, MarkerInfo, Measurement, Medication, Pheno, PhenoMissing, PhenoUsed,
  ReadError, ResultRow, Study, SummaryItem, Uploaded,
} from '..';

/**
 * The table hands over each `fromJson` detached from its class, so a reader has to work without
 * its class as `this`.
 */
type Reader = (json: unknown) => unknown;

// Each class with a minimal valid object and objects that must fail.
const failures: [string, Reader, unknown[]][] = [
  ['Marker', Marker.fromJson, [{ name_ru: 'n', category: 'c' }, { code: 'x', category: 'c' }, { code: 'x', name_ru: 'n' },
    { code: 'x', name_ru: 'n', category: 'c', units: 'мг' }, { code: 'x', name_ru: 'n', category: 'c', canon_unit: 5 }]],
  ['Doc', Doc.fromJson, [{ status: 'confirmed' }, { id: 1 }, { id: 1, status: 's', dup_of: '12a' },
    { id: 1, status: 's', to_check: '2' }, { id: 1, status: 's', categories: 'cbc' }]],
  ['ResultRow', ResultRow.fromJson, [{}, { id: '1.5' }, { id: 1, short_ru: 3 }, { id: 1, canon_unit: false }]],
  ['DocFull', DocFull.fromJson, [{ person_id: 1, status: 's' }, { id: 1, status: 's' }, { id: 1, person_id: 1 },
    { id: 1, person_id: 1, status: 's', results: [{ marker_code: 'x' }] }, { id: 1, person_id: 1, status: 's', results: [5] }]],
  ['SummaryItem', SummaryItem.fromJson, [{ name_ru: 'n', category: 'c' }, { marker_code: 'x', category: 'c' },
    { marker_code: 'x', name_ru: 'n' }, { marker_code: 'x', name_ru: 'n', category: 'c', points: '2' }]],
  ['HistoryPoint', HistoryPoint.fromJson, [{ value: 5 }, { document_id: 1, unit: 5 }]],
  ['Pheno', Pheno.fromJson, [{}, { status: 'ok', used: [{ name: 'x' }] }, { status: 'ok', missing: [{ code: 'x' }] }]],
  ['Study', Study.fromJson, [{}, { id: 1, mime: 5 }, { id: 1, pages: 'two' }, { id: 1, person_id: 'x' }]],
  ['Measurement', Measurement.fromJson, [{ kind: 'bp' }, { id: 1 }, { id: 1, kind: 'bp', note: 5 }]],
  ['Medication', Medication.fromJson, [{ name: 'x' }, { id: 1 }, { id: 1, name: 'x', note: 1 }]],
  ['Diary', Diary.fromJson, [{ measurements: [{ id: 1 }] }, { medications: [{ id: 1 }] }, { measurements: {} }]],
  ['Uploaded', Uploaded.fromJson, [{ study: 'x' }, { study: {} }, { study: null, id: 1 }]],
];

// Each row spreads into the three parameters, and only the class name goes into the title.
describe.each(failures)('%s fails', (_name, read, bad) => {
  // Each bad object is paired with its JSON text, so the title of a failing test shows the exact
  // input. The pair is wrapped in its own array because `test.each` spreads a row into arguments.
  test.each(bad.map((b) => [JSON.stringify(b), b]))('%s', (_t, json) => {
    // Checking for the class matters: a plain TypeError from touching a missing key would fail
    // this test, since callers are promised a ReadError.
    expect(() => read(json)).toThrow(ReadError);
  });
  // A list also has `typeof` "object", so a reader that tested only that would let `[]` through.
  test('a non-object', () => expect(() => read([])).toThrow(ReadError));
});

describe('defaults', () => {
  test('Marker and MarkerInfo', () => {
    expect(Marker.fromJson({ code: 'hb', name_ru: 'Гемоглобин', category: 'cbc' }))
      .toMatchObject({ canonUnit: '', shortRu: undefined, info: undefined });
    // Help text of the wrong kind is dropped without failing the marker, unlike `units` or
    // `canon_unit` in the table above. The empty list is here because it too is an "object" to
    // `typeof`.
    for (const info of [[], 'текст', 5]) {
      expect(Marker.fromJson({ code: 'hb', name_ru: 'n', category: 'c', info }).info).toBeUndefined();
    }
    const m = Marker.fromJson({ code: 'hb', name_ru: 'n', category: 'c', info: { about: 'a', ask: ['q', 2] } });
    // Missing texts read as empty, and the number 2 in `ask` becomes '2'. `toEqual` compares the
    // fields and not the class.
    expect(m.info).toEqual(new MarkerInfo({ about: 'a', up: '', down: '', ask: ['q', '2'] }));
  });

  test('Doc and its duplicate', () => {
    const d = Doc.fromJson({ id: '5', status: 'confirmed' });
    // An id sent as the text '5' is read as the number 5. `results` is a count here, while in
    // DocFull it is a list of rows.
    expect(d).toMatchObject({ id: 5, takenAt: undefined, results: 0, outOfRange: 0, categories: [], dupOf: undefined });
    // Null counts as "no duplicate", though an unreadable id such as '12a' fails the whole
    // document.
    expect(Doc.fromJson({ id: 5, status: 's', dup_of: null }).dupOf).toBeUndefined();
    expect(Doc.fromJson({ id: 5, status: 's', dup_of: '12' }).dupOf).toBe(12);
    // A plain day is local midnight, and month 2 is March. Read as UTC midnight, it would fall on
    // the evening of 4 March in a zone west of UTC.
    expect(Doc.fromJson({ id: 5, status: 's', taken_at: '2026-03-05' }).takenAt).toEqual(new Date(2026, 2, 5));
  });

  test('ResultRow and its box', () => {
    const r = ResultRow.fromJson({ id: 1, value: '5.2', ref_low: 'n/a', bbox: null });
    // A number sent as text is read, and 'n/a' only leaves its bound empty: an unreadable bound
    // must not lose the row.
    expect(r).toMatchObject({ rawName: '', value: 5.2, refLow: undefined, bbox: undefined, lowConfidence: false });
    const box = { w: 1000, h: 1400, row: [10, 20, 900, 60], name: [10, 20, 300, 60], value: [400, 20, 520, 60] };
    const withBox = ResultRow.fromJson({ id: 1, bbox: box, low_confidence: true });
    expect(withBox.bbox).toEqual(box);
    // Equal but not the same object: the row holds its own box, so replacing a key in the parsed
    // answer does not alter the row. The inner arrays are not checked for identity.
    expect(withBox.bbox).not.toBe(box);
    // A box of the wrong kind is ignored and the row is still read.
    expect(ResultRow.fromJson({ id: 1, bbox: [1, 2] }).bbox).toBeUndefined();
  });

  test('DocFull image or not', () => {
    const base = { id: 1, person_id: 2, status: 'recognized' };
    expect(DocFull.fromJson({ ...base, mime: 'image/jpeg' }).isImage).toBe(true);
    expect(DocFull.fromJson({ ...base, mime: 'application/pdf' }).isImage).toBe(false);
    // Without a mime type the document does not count as an image.
    expect(DocFull.fromJson(base)).toMatchObject({ isImage: false, results: [], dateGuessed: false, mismatch: undefined });
  });

  test('SummaryItem points and HistoryPoint', () => {
    // A missing count of points reads as 1, not 0, while the text '2' fails in the table above.
    expect(SummaryItem.fromJson({ marker_code: 'x', name_ru: 'n', category: 'c' })).toMatchObject({ points: 1, calc: false });
    // A word in place of a number leaves `value` empty but keeps the point with its document id.
    expect(HistoryPoint.fromJson({ document_id: '3', value: 'выс' })).toMatchObject({ documentId: 3, value: undefined, calc: false });
  });

  test('Pheno', () => {
    const p = Pheno.fromJson({ status: 'need_more', used: [{ code: 'alb', name: 'Альбумин', value: 'n/a' }], missing: [{ code: 'crp', name: 'СРБ' }] });
    expect(p).toMatchObject({ have: 0, need: 9, phenoage: undefined, warnings: [] });
    // An unreadable value becomes 0 here, whereas the same 'n/a' in a ResultRow reads as
    // undefined.
    expect(p.used[0]).toEqual(new PhenoUsed({ name: 'Альбумин', value: 0, takenAt: undefined, derived: undefined }));
    expect(p.missing[0]).toEqual(new PhenoMissing({ name: 'СРБ', hint: '', note: undefined }));
  });

  test('Study', () => {
    const s = Study.fromJson({ id: 1, person_id: null });
    // A null person reads as 0, but a text that is no number fails, as the table shows.
    expect(s).toMatchObject({ personId: 0, kind: 'other', title: '', status: 'draft', conclusion: '', body: '', pages: 1, hasExplain: false });
    expect(s.isDraft).toBe(true);
    // Either the flag or a text in `explain` is enough, so an explicit false does not hide an
    // explanation that is present.
    expect(Study.fromJson({ id: 1, has_explain: false, explain: 'Всё в норме' }).hasExplain).toBe(true);
    expect(Study.fromJson({ id: 1, has_explain: true }).hasExplain).toBe(true);
    expect(Study.fromJson({ id: 1, pages: '3', status: 'ready' })).toMatchObject({ pages: 3, isDraft: false });
  });

  test('Uploaded is a blank or a study', () => {
    // With `study` null the blank's fields are read from the top level of the answer. That is why
    // `{ study: null, id: 1 }` fails in the table: it has no status.
    const blank = Uploaded.fromJson({ id: 1, person_id: 2, status: 'recognized', study: null });
    expect(blank.doc?.id).toBe(1);
    expect(blank.studyReport).toBeUndefined();
    // With a study object the top level needs no id or status, because no blank is read from it.
    const study = Uploaded.fromJson({ study: { id: 9, kind: 'us' } });
    expect(study.doc).toBeUndefined();
    expect(study.studyReport?.kind).toBe('us');
  });

  test('Measurement time', () => {
    // Taken before the read, because a missing or unreadable time falls back to the current
    // moment. The result must lie between this and a second look at the clock.
    const before = Date.now();
    for (const t of [undefined, 'вчера']) {
      const m = Measurement.fromJson({ id: 1, kind: 'bp', taken_at: t });
      expect(m.takenAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(m.takenAt.getTime()).toBeLessThanOrEqual(Date.now());
      expect(m.v1).toBe(0);
      expect(m.v2).toBeUndefined();
    }
    const utc = Measurement.fromJson({ id: 1, kind: 'bp', v1: 120, v2: '80', taken_at: '2026-03-05T06:30:00Z' });
    // A time with "Z" is a fixed instant, so the expected value is built in UTC and holds in both
    // test zones.
    expect(utc.takenAt.getTime()).toBe(Date.UTC(2026, 2, 5, 6, 30));
    expect(utc.v2).toBe(80);
  });

  test('Medication and Diary', () => {
    const med = Medication.fromJson({ id: 1, name: 'Витамин D', times: [8, '20:00'], started: '2026-01-10' });
    expect(med).toMatchObject({ dose: undefined, times: ['8', '20:00'], takenToday: [], stopped: undefined });
    expect(med.started).toEqual(new Date(2026, 0, 10));
    expect(Diary.fromJson({})).toEqual(new Diary({ measurements: [], medications: [] }));
    const d = Diary.fromJson({ measurements: [{ id: 2, kind: 'pulse' }, { id: 1, kind: 'bp' }] });
    // The order of the answer is kept: 2 stays before 1, with no sorting by id.
    expect(d.measurements.map((m) => m.id)).toEqual([2, 1]);
  });
});
