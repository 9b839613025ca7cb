// Checking a review: what the user confirmed of a recognised blank.
import { today } from '../days';
import { invalid } from '../http';
import { dayWithin, numIn, orNull, textMax, textUpTo } from '../read';
import { markerByCode } from '../fixtures/markers';
import type { DocRec, RowRec } from './labs_records';

function _numOrNull(v: unknown): number | null {
  return orNull(v, (x) => numIn(x, -Infinity, Infinity, 'bad_row'));
}

function _textOrNull(v: unknown, max = textMax): string | null {
  return orNull(v, (x) => textUpTo(x, max, 'bad_row'));
}

/** The printed name of a lab, as long as the review's field takes. */
export const labNameMax = 80;

/** A value printed as text that begins with a number, such as "5,2" or "< 0,5", still counts as that number. */
function _leadingNumber(t: string | null): number | null {
  const m = t === null ? null : /^\s*[<>≤≥]?\s*([-+]?\d+(?:[.,]\d+)?)/.exec(t);
  if (!m) return null;
  const v = Number(m[1].replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

export function applyReview(d: DocRec, b: Record<string, unknown>): void {
  const t = dayWithin(b.taken_at, '', today(), 'bad_taken_at');
  const lab = _textOrNull(b.lab_name, labNameMax);
  if (!Array.isArray(b.rows)) throw invalid('bad_row');
  const byId = new Map(d.rows.map((r) => [r.id, r]));
  const kept: RowRec[] = [];
  const seen = new Set<number>();
  for (const raw of b.rows) {
    if (typeof raw !== 'object' || raw === null) throw invalid('bad_row');
    const r = raw as Record<string, unknown>;
    const old = typeof r.id === 'number' ? byId.get(r.id) : undefined;
    if (!old || seen.has(old.id)) throw invalid('bad_row');
    seen.add(old.id);
    if (r.remove === true) continue;
    const code = _textOrNull(r.marker_code);
    if (code !== null && !markerByCode.has(code)) throw invalid('bad_row');
    const value = _numOrNull(r.value);
    const valueText = _textOrNull(r.value_text);
    if (value === null && (valueText === null || valueText.trim() === '')) throw invalid('bad_row');
    const def = code ? markerByCode.get(code) : undefined;
    kept.push({
      ...old,
      marker_code: code,
      name_ru: def?.name_ru ?? old.name_ru,
      value: value ?? _leadingNumber(valueText),
      value_text: valueText,
      ref_text: _textOrNull(r.ref_text),
      unit: _textOrNull(r.unit),
      ref_low: _numOrNull(r.ref_low),
      ref_high: _numOrNull(r.ref_high),
      low_confidence: false,
    });
  }
  // Rows the review did not mention stay as they were.
  for (const r of d.rows) if (!seen.has(r.id)) kept.push(r);
  d.taken_at = t;
  d.lab_name = typeof lab === 'string' && lab.trim() !== '' ? lab.trim() : null;
  d.rows = kept;
  d.status = 'confirmed';
  d.date_guessed = false;
  d.mismatch = null;
}
