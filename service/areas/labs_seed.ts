// Demo blanks: confirmed results over the last two years, as PDFs and one photo.
import { daysAgo } from '../days';
import type { DemoFamily, PersonRec } from '../persons';
import type { Store } from '../store';
import type { Ctx } from '../ctx';
import { markerByCode, refFor } from '../fixtures/markers';
import { makePdf } from '../fixtures/pdf';
import { makePng } from '../fixtures/png';
import { blankPhoto } from '../fixtures/recognition';
import { hashOf } from '../upload';
import { docs, fmtRef, type DocRec, type RowRec } from './labs_records';
import { photoRows } from './labs_recognition';

/**
 * Turns a map of marker code to result into blank rows, in the map's order. A number gives both a
 * value and its printed text with a decimal comma: 5.4 becomes value 5.4 and text "5,4". A string
 * such as "не обнаружен" stays as text and leaves the value null. Every code must exist in the
 * marker table, since the non-null assertion checks nothing and an unknown one throws during
 * seeding.
 */
function _demoRows(store: Store, p: PersonRec, values: Record<string, number | string>): RowRec[] {
  return Object.entries(values).map(([code, v]) => {
    const def = markerByCode.get(code)!;
    const ref = refFor(def, p.sex);
    const num = typeof v === 'number' ? v : null;
    // A marker whose norm is given in words gets no numeric limits, so outOfRange cannot flag it,
    // and its words go to ref_text. Other markers print their limits through fmtRef.
    return {
      id: store.nextId(), marker_code: code, name_ru: def.name_ru, raw_name: def.name_ru, value: num,
      value_text: typeof v === 'string' ? v : String(v).replace('.', ','), unit: def.canon_unit || null,
      ref_low: def.words ? null : ref.low, ref_high: def.words ? null : ref.high,
      ref_text: def.words ?? fmtRef(ref.low, ref.high), bbox: null, low_confidence: false, notes: null,
    };
  });
}

/**
 * Draws the rows as a text table. The columns line up because the font is monospaced and each cell
 * is padded to a fixed width; padEnd never cuts, so a name longer than 36 characters pushes the
 * rest of its line to the right.
 */
export function demoBlankPdf(p: PersonRec, lab: string, day: string, rows: RowRec[]): Buffer {
  // The day must be in YYYY-MM-DD form: "2024-03-05" is printed as 05.03.2024.
  const [y, m, d] = day.split('-');
  return makePdf([
    { text: lab, size: 18, bold: true },
    { text: `Пациент: ${p.name}    Дата взятия: ${d}.${m}.${y}` },
    '',
    { text: `${'Исследование'.padEnd(36)} ${'Результат'.padEnd(13)} ${'Ед.'.padEnd(11)} Референс`, mono: true, size: 9 },
    ...rows.map((r) => ({
      text: `${(r.name_ru ?? r.raw_name).padEnd(36)} ${(r.value_text ?? '').padEnd(13)} ${(r.unit ?? '').padEnd(11)} ${r.ref_text ?? ''}`,
      mono: true,
      size: 9,
    })),
  ]);
}

/**
 * The order matters here: the rows are built first because the PDF prints them, and the hash is
 * taken from the finished file. The creation moment is one day after the blank's date, so
 * "2024-03-05" gives 2024-03-06T00:00:00.000Z.
 */
function _addDemoDoc(store: Store, p: PersonRec, lab: string, day: string, values: Record<string, number | string>, status: DocRec['status'] = 'confirmed'): DocRec {
  const rows = _demoRows(store, p, values);
  const file = demoBlankPdf(p, lab, day, rows);
  const d: DocRec = {
    id: store.nextId(), personId: p.id, mime: 'application/pdf', file, hash: hashOf(file), lab_name: lab, taken_at: day, status,
    date_guessed: false, mismatch: null, rows, created_at: new Date(Date.parse(day) + 86_400_000).toISOString(),
  };
  docs(store).set(d.id, d);
  return d;
}

/** A photographed blank waiting for its check: a real picture with the box of every line. */
function _addDemoPhoto(store: Store, p: PersonRec): void {
  // No ready_at is set, so statusOf shows the photo as recognised at once. The guessed date stays
  // marked until applyReview confirms the blank and clears the flag.
  const { file, hash, fx } = blankPhoto();
  const d: DocRec = {
    id: store.nextId(), personId: p.id, mime: 'image/png', file, hash, lab_name: fx.lab, taken_at: daysAgo(1),
    date_guessed: true, status: 'recognized', mismatch: null, rows: photoRows(store), created_at: new Date().toISOString(),
  };
  docs(store).set(d.id, d);
}

/**
 * The same markers come back at different dates so that their values form a series: hgb for self
 * goes 151, 148, 145 over three blanks.
 */
export function seedDemoBlanks({ store }: Ctx, { self, wife, child, grandma }: DemoFamily): void {
  // Only the six arguments differ between blood counts; rbc, plt, hct and neut_pct are the same
  // each time.
  const cbc = (hgb: number, wbc: number, lymph: number, mcv: number, rdw: number, esr: number) => ({
    hgb, rbc: 5.0, wbc, plt: 245, hct: 44.1, mcv, rdw_cv: rdw, lymph_pct: lymph, neut_pct: 58, esr,
  });
  _addDemoDoc(store, self, 'Инвитро', daysAgo(720), { ...cbc(151, 6.1, 31, 89, 12.9, 8), glucose: 5.4, creatinine: 88, albumin: 45, alp: 71, crp: 1.1, alt: 28, ast: 24 });
  _addDemoDoc(store, self, 'Инвитро', daysAgo(400), { chol_total: 5.6, ldl: 3.5, hdl: 1.2, tg: 1.6, tsh: 1.9, vit_d: 24 });
  _addDemoDoc(store, self, 'Гемотест', daysAgo(200), { ...cbc(148, 5.8, 29, 90, 13.1, 11), glucose: 5.8, creatinine: 92, albumin: 44, alp: 76, crp: 2.4, alt: 39, ast: 31, hba1c: 5.7 });
  _addDemoDoc(store, self, 'Гемотест', daysAgo(12), {
    ...cbc(145, 6.8, 27, 91, 13.4, 16), glucose: 6.2, creatinine: 95, albumin: 43, alp: 82, crp: 3.1, alt: 47, ast: 35, hba1c: 5.9,
    chol_total: 6.1, ldl: 3.9, hdl: 1.1, tg: 1.9, ferritin: 180, vit_d: 34, u_protein: 'не обнаружен', u_ph: 6,
  });
  _addDemoDoc(store, wife, 'KDL', daysAgo(300), { hgb: 118, wbc: 5.2, plt: 260, ferritin: 11, iron: 8.1, tsh: 2.8, vit_d: 19, b12: 310 });
  _addDemoDoc(store, wife, 'KDL', daysAgo(30), { hgb: 122, wbc: 5.4, plt: 248, ferritin: 17, iron: 10.1, tsh: 2.9, vit_d: 27, b12: 402, glucose: 4.9 });
  _addDemoPhoto(store, wife);
  // A photo the recognition could not read, as the blanks list shows such ones.
  const blurry = makePng(640, 480, [{ x0: 0, y0: 0, x1: 640, y1: 480, grey: 120 }]);
  // A failed blank still keeps its file and hash, but has no lab, no date and an empty row list.
  const failed: DocRec = {
    id: store.nextId(), personId: grandma.id, mime: 'image/png', file: blurry, hash: hashOf(blurry), lab_name: null, taken_at: null,
    status: 'error', date_guessed: false, mismatch: null, rows: [], created_at: new Date().toISOString(),
  };
  docs(store).set(failed.id, failed);
  _addDemoDoc(store, child, 'Детская поликлиника №3', daysAgo(90), { hgb: 124, wbc: 7.9, plt: 310, esr: 6, lymph_pct: 36, u_protein: 'не обнаружен', s_h_pylori_ag: 'не обнаружен' });
}
