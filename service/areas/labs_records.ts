// The stored blanks and their rows, and how the app is shown them.
import { markerByCode } from '../fixtures/markers';
import { personRecords } from '../store';

/** A value as a blank prints it: the number, its text, the unit and the reference range. */
export interface Reading {
  value: number | null;
  value_text: string | null;
  unit: string | null;
  ref_low: number | null;
  ref_high: number | null;
  ref_text: string | null;
}

export interface RowRec extends Reading {
  id: number;
  marker_code: string | null;
  name_ru: string | null;
  raw_name: string;
  bbox: Record<string, unknown> | null;
  low_confidence: boolean;
  notes: string | null;
}

export interface DocRec {
  id: number;
  personId: number;
  mime: string;
  file: Buffer;
  hash: string;
  lab_name: string | null;
  taken_at: string | null;
  status: 'uploaded' | 'recognized' | 'confirmed' | 'error';
  date_guessed: boolean;
  mismatch: string | null;
  rows: RowRec[];
  created_at: string;
  /** A PDF is read for a while: until this moment it shows as "uploaded". */
  ready_at?: number;
}

export const docs = personRecords<DocRec>('docs');

/** The status as the app sees it now: "uploaded" while a PDF is still being read. */
export function statusOf(d: DocRec): DocRec['status'] {
  if (d.status === 'recognized' && d.ready_at !== undefined && Date.now() < d.ready_at) return 'uploaded';
  return d.status;
}

export function roundTo(v: number, d = 2): number {
  const f = 10 ** d;
  return Math.round(v * f) / f;
}

export function fmtRef(low: number | null, high: number | null): string {
  const t = (n: number) => String(n).replace('.', ',');
  if (low !== null && high !== null) return `${t(low)}–${t(high)}`;
  if (high !== null) return `< ${t(high)}`;
  if (low !== null) return `> ${t(low)}`;
  return '';
}

export function rowJson(r: RowRec, confirmed: boolean): Record<string, unknown> {
  const def = r.marker_code ? markerByCode.get(r.marker_code) : undefined;
  return {
    id: r.id,
    marker_code: r.marker_code,
    name_ru: r.name_ru,
    short_ru: def?.short_ru ?? null,
    raw_name: r.raw_name,
    value: r.value,
    value_text: r.value_text,
    unit: r.unit,
    ref_low: r.ref_low,
    ref_high: r.ref_high,
    ref_text: r.ref_text,
    value_canon: r.value,
    canon_unit: def?.canon_unit ?? null,
    bbox: r.bbox,
    low_confidence: r.low_confidence,
    confirmed,
    notes: r.notes,
  };
}

export function docFullJson(d: DocRec): Record<string, unknown> {
  return {
    id: d.id,
    person_id: d.personId,
    mime: d.mime,
    lab_name: d.lab_name,
    taken_at: d.taken_at,
    status: statusOf(d),
    results: d.rows.map((r) => rowJson(r, d.status === 'confirmed')),
    date_guessed: d.date_guessed,
    mismatch: d.mismatch,
  };
}

/** Whether a value lies outside its reference range. */
export function outOfRange(r: Pick<Reading, 'value' | 'ref_low' | 'ref_high'>): boolean {
  if (r.value === null) return false;
  return (r.ref_low !== null && r.value < r.ref_low) || (r.ref_high !== null && r.value > r.ref_high);
}

