// Recognition: the rows the stand-in reads off an uploaded blank, from its templates and the fixture photo.
import { createHash } from 'node:crypto';
import { daysAgo } from '../days';
import { ageOf, type PersonRec } from '../persons';
import type { Store } from '../store';
import { markerByCode, refFor, type MarkerDef } from '../fixtures/markers';
import { pictureSize } from '../fixtures/png';
import { blankPhoto, labTemplates } from '../fixtures/recognition';
import { hashOf } from '../upload';
import { docs, fmtRef, roundTo, type DocRec, type RowRec } from './labs_records';

/** Pictures smaller than this on a side hold nothing legible: stored as not recognised. */
const _legibleSide = 200;

/** The value a template row reads as, for a person of the given sex. */
function _valueAt(def: MarkerDef, sex: string | null, at: number, wobble: number): number {
  const { low, high } = refFor(def, sex);
  const lo = low ?? (high !== null ? high * 0.3 : 0);
  const hi = high ?? lo * 2.5;
  const v = lo + (hi - lo) * (at + wobble);
  const digits = hi >= 100 ? 0 : hi >= 10 ? 1 : hi >= 2 ? 2 : 3;
  return roundTo(Math.max(0, v), digits);
}


/** The rows the stand-in recognises on a file, boxes laid out on the picture when there is one. */
export function recognise(
  store: Store,
  file: Buffer,
  mime: string,
  sex: string | null,
): { lab_name: string; taken_at: string; date_guessed: boolean; rows: RowRec[] } {
  const h = createHash('sha256').update(file).digest();
  // The fixture photo reads as what is printed on it.
  if (h.toString('hex') === blankPhoto().hash) {
    return { lab_name: blankPhoto().fx.lab, taken_at: daysAgo(1), date_guessed: true, rows: photoRows(store) };
  }
  const tpl = labTemplates[h[0] % labTemplates.length];
  const size = mime.startsWith('image/') ? pictureSize(file) : undefined;
  const top = size ? size.h * 0.18 : 0;
  const step = size ? (size.h * 0.7) / tpl.rows.length : 0;
  const rows = tpl.rows.map((r, i): RowRec => {
    const def = markerByCode.get(r.code)!;
    const ref = refFor(def, sex);
    const value = _valueAt(def, sex, r.at, (h[i + 1] - 128) / 2000);
    let bbox: Record<string, unknown> | null = null;
    if (size) {
      const y0 = Math.round(top + step * i);
      const y1 = Math.round(y0 + step * 0.8);
      const W = size.w;
      bbox = {
        w: size.w, h: size.h, x0: Math.round(W * 0.05), y0, x1: Math.round(W * 0.95), y1,
        nb: [Math.round(W * 0.05), y0, Math.round(W * 0.45), y1],
        vb: [Math.round(W * 0.5), y0, Math.round(W * 0.65), y1],
      };
    }
    const unsure = i === 2;
    return {
      id: store.nextId(),
      marker_code: def.code,
      name_ru: def.name_ru,
      raw_name: r.raw ?? def.name_ru,
      value,
      value_text: String(value).replace('.', ','),
      unit: def.canon_unit || null,
      ref_low: ref.low,
      ref_high: ref.high,
      ref_text: fmtRef(ref.low, ref.high),
      bbox,
      low_confidence: unsure,
      notes: unsure ? 'Цифра читается неуверенно — сверьте с бланком.' : null,
    };
  });
  // A photo usually shows the date; a PDF often only in a header the stand-in "misses".
  return { lab_name: tpl.lab, taken_at: daysAgo(2 + (h[20] % 5)), date_guessed: mime === 'application/pdf', rows };
}

export function photoRows(store: Store): RowRec[] {
  const { fx } = blankPhoto();
  return fx.rows.map((r, i): RowRec => {
    const def = markerByCode.get(r.code)!;
    const [lo, hi] = r.ref.split('–').map((x) => Number(x.replace(',', '.')));
    const unsure = i === 5;
    // The photo's last two lines are ones whose printed names the recognition could not match to a marker.
    const unmatched = i >= fx.rows.length - 2;
    return {
      id: store.nextId(), marker_code: unmatched ? null : r.code, name_ru: unmatched ? null : def.name_ru, raw_name: r.raw,
      value: Number(r.value.replace(',', '.')), value_text: r.value, unit: r.unit, ref_low: lo, ref_high: hi, ref_text: r.ref,
      bbox: { w: fx.w, h: fx.h, x0: r.box.x0, y0: r.box.y0, x1: r.box.x1, y1: r.box.y1, nb: r.box.nb, vb: r.box.vb },
      low_confidence: unsure, notes: unsure ? 'Цифра читается неуверенно: необычное значение, сверьте с бланком.' : null,
    };
  });
}

export function newDoc(store: Store, p: PersonRec, mime: string, file: Buffer): DocRec {
  const size = mime.startsWith('image/') ? pictureSize(file) : undefined;
  if (size && (size.w < _legibleSide || size.h < _legibleSide)) {
    const failed: DocRec = {
      id: store.nextId(), personId: p.id, mime, file, hash: hashOf(file), lab_name: null, taken_at: null, status: 'error',
      date_guessed: false, mismatch: null, rows: [], created_at: new Date().toISOString(),
    };
    docs(store).set(failed.id, failed);
    return failed;
  }
  const rec = recognise(store, file, mime, p.sex);
  const d: DocRec = {
    id: store.nextId(), personId: p.id, mime, file, hash: hashOf(file), ...rec, status: 'recognized', mismatch: null,
    created_at: new Date().toISOString(),
    ready_at: mime === 'application/pdf' ? Date.now() + store.pdfRecognitionMs : undefined,
  };
  // A grown-up's blank on a child's profile is most likely someone else's.
  const age = ageOf(p);
  if (age !== null && age < 12 && rec.lab_name === 'KDL') d.mismatch = 'Похоже, это бланк взрослого, а профиль — детский. Проверьте, чей это бланк.';
  docs(store).set(d.id, d);
  return d;
}
