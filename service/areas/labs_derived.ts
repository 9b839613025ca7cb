// Results derived from confirmed blanks: each person's values over time, the latest of each
// marker, the summary and what changed since the blank before.
import { ageOf, persons, type PersonRec } from '../persons';
import { formulaInput } from '../limits';
import { memoised } from '../memo';
import type { Store } from '../store';
import { markerByCode, markerDefs, markerNames, refFor, type MarkerDef } from '../fixtures/markers';
import { docs, fmtRef, roundTo, type Reading, type RowRec } from './labs_records';

/** Whether a value lies outside its reference range. */
export function outOfRange(r: Pick<Reading, 'value' | 'ref_low' | 'ref_high'>): boolean {
  // A result given only as text has no number to compare, so it never counts as out of range.
  if (r.value === null) return false;
  // The bounds themselves are inside, and a null bound leaves that side open: with a range of 4 to
  // 6, 6 is inside and 6.1 is outside.
  return (r.ref_low !== null && r.value < r.ref_low) || (r.ref_high !== null && r.value > r.ref_high);
}

export interface Point extends Reading {
  code: string;
  taken_at: string;
  lab_name: string | null;
  document_id: number;
  calc: boolean;
}

/** Every confirmed value of a person, oldest first, with the calculated ones beside them. */
export function pointsOf(store: Store, personId: number): readonly Point[] {
  // The key carries the person's id to keep people's results apart. The result is read-only
  // because it is memoised: filter or map it into a new array before sorting.
  return memoised(`lab_points:${personId}`, () => _pointsOf(store, personId));
}

function _pointsOf(store: Store, personId: number): Point[] {
  const out: Point[] = [];
  const person = persons(store).get(personId);
  // Undated and unconfirmed blanks are left out. Blanks of one day go by id, so the later upload
  // counts as the newer; _latestOf depends on this order.
  const confirmed = [...docs(store).values()]
    .filter((d) => d.personId === personId && d.status === 'confirmed' && d.taken_at)
    .sort((a, b) => (a.taken_at! < b.taken_at! ? -1 : a.taken_at! > b.taken_at! ? 1 : a.id - b.id));
  for (const d of confirmed) {
    // Holds the rows of this blank alone, so a calculated value never mixes blanks. If a marker is
    // printed twice, the last row feeds the formulas, though both rows become points.
    const byCode = new Map<string, RowRec>();
    for (const r of d.rows) {
      if (!r.marker_code) continue;
      byCode.set(r.marker_code, r);
      out.push({
        code: r.marker_code, value: r.value, value_text: r.value_text, unit: r.unit, ref_low: r.ref_low, ref_high: r.ref_high,
        ref_text: r.ref_text, taken_at: d.taken_at!, lab_name: d.lab_name, document_id: d.id, calc: false,
      });
    }
    // Values the service works out from others on the same blank, unless the lab printed them.
    const calc = (code: string, value: number | null) => {
      // A printed row wins even when its value is null, since only its presence is tested.
      if (value === null || byCode.has(code)) return;
      const def = markerByCode.get(code)!;
      const ref = refFor(def, person?.sex ?? null);
      out.push({
        code, value, value_text: null, unit: def.canon_unit, ref_low: ref.low, ref_high: ref.high, ref_text: fmtRef(ref.low, ref.high),
        taken_at: d.taken_at!, lab_name: d.lab_name, document_id: d.id, calc: true,
      });
    };
    const chol = byCode.get('chol_total')?.value;
    const hdl = byCode.get('hdl')?.value;
    // Both inputs must pass formulaInput before the division. Total 5.2 with HDL 1.3 gives (5.2 -
    // 1.3) / 1.3 = 3.
    calc('athero_idx', formulaInput('chol_total', chol) && formulaInput('hdl', hdl) ? roundTo((chol - hdl) / hdl, 2) : null);
    const scr = byCode.get('creatinine')?.value;
    // The age is taken on the day of the blank, not today, so old points do not drift as the
    // person grows older.
    calc('egfr', formulaInput('creatinine', scr) && person ? egfr(scr, person, d.taken_at!) : null);
  }
  return out;
}

/** CKD-EPI 2021 from creatinine in µmol/l, by age and sex on the day of the blank. */
function egfr(creatinineUmol: number, p: PersonRec, day: string): number | null {
  const age = ageOf(p, day);
  // The equation is for adults and needs the sex; otherwise null makes calc add no point.
  if (age === null || age < 18 || p.sex === null) return null;
  const f = p.sex === 'f';
  const k = f ? 0.7 : 0.9;
  // Dividing by 88.4 turns µmol/l into mg/dl. For a man of 40 with 88.4 µmol/l, r is 1 / 0.9 =
  // 1.11 and the result rounds to 98.
  const r = creatinineUmol / 88.4 / k;
  // Only one of the two powers acts at a time: the first when r is below 1, the second when it is
  // above.
  const v = 142 * Math.min(r, 1) ** (f ? -0.241 : -0.302) * Math.max(r, 1) ** -1.2 * 0.9938 ** age * (f ? 1.012 : 1);
  return Math.round(v);
}

export const defOf = (code: string): MarkerDef | undefined => markerByCode.get(code);

export interface Latest {
  last: Point;
  count: number;
  prev?: Point;
}

/** The latest value of each marker, in the directory's order. */
export function latestOf(store: Store, personId: number): readonly Latest[] {
  return memoised(`lab_latest:${personId}`, () => _latestOf(store, personId));
}

function _latestOf(store: Store, personId: number): Latest[] {
  const by = new Map<string, Point[]>();
  for (const p of pointsOf(store, personId)) {
    const l = by.get(p.code) ?? [];
    l.push(p);
    by.set(p.code, l);
  }
  // Walking the directory also drops codes it does not know, which is why summaryJson and
  // changesJson can assert that defOf finds a definition.
  const order = markerDefs.map((d) => d.code);
  const out: Latest[] = [];
  for (const code of order) {
    const l = by.get(code);
    // Points arrive oldest first, so the end of the list is the newest. The count includes results
    // without a number.
    if (l) out.push({ last: l[l.length - 1], count: l.length, prev: l.length > 1 ? l[l.length - 2] : undefined });
  }
  return out;
}

export function summaryJson(store: Store, personId: number): Record<string, unknown>[] {
  return latestOf(store, personId).map(({ last, count }) => {
    const def = defOf(last.code)!;
    return {
      marker_code: last.code,
      ...markerNames(def),
      unit: last.unit,
      value_text: last.value_text,
      value: last.value,
      ref_low: last.ref_low,
      ref_high: last.ref_high,
      ref_text: last.ref_text,
      taken_at: last.taken_at,
      points: count,
      phenoage: def.phenoage === true,
      calc: last.calc,
    };
  });
}

/** How far outside its range a value lies, as a share of the bound (0 inside). */
function _beyond(p: Point): number {
  if (p.value === null) return 0;
  // A bound of 0 is replaced by 1 to avoid dividing by zero. Value 3 against a lower bound of 4
  // gives 0.25.
  if (p.ref_low !== null && p.value < p.ref_low) return (p.ref_low - p.value) / Math.abs(p.ref_low || 1);
  if (p.ref_high !== null && p.value > p.ref_high) return (p.value - p.ref_high) / Math.abs(p.ref_high || 1);
  return 0;
}

export function changesJson(store: Store, personId: number): Record<string, unknown> {
  // A change needs numbers on both sides, so markers measured once or read only as text drop out.
  const latest = latestOf(store, personId).filter((x) => x.prev && x.last.value !== null && x.prev.value !== null);
  if (latest.length === 0) return { items: [] };
  const date = latest.map((x) => x.last.taken_at).sort().at(-1)!;
  // Only markers whose latest value falls on the newest date are compared; one last measured on an
  // earlier day is left out.
  const recent = latest.filter((x) => x.last.taken_at === date);
  const items: Record<string, unknown>[] = [];
  let prevDate: string | undefined;
  for (const { last, prev } of recent) {
    const was = prev!.value!;
    const now = last.value!;
    const bw = _beyond(prev!);
    const bn = _beyond(last);
    let kind: string;
    // When both values are outside, a tenth either way counts as no change: from 0.20 beyond the
    // bound, 0.23 is further, 0.17 is closer and 0.21 is still.
    if (bw === 0 && bn > 0) kind = 'worse';
    else if (bw > 0 && bn === 0) kind = 'better';
    else if (bw > 0 && bn > 0) kind = bn > bw * 1.1 ? 'further' : bn < bw * 0.9 ? 'closer' : 'still';
    else {
      const pct = was === 0 ? 0 : ((now - was) / Math.abs(was)) * 100;
      // Inside the range small moves are dropped: 5.0 to 5.6 is 12% and skipped, 5.0 to 6.0 is 20%
      // and reported as up. A previous value of 0 counts as 0% and is skipped too.
      if (Math.abs(pct) < 15) continue;
      kind = pct > 0 ? 'up' : 'down';
    }
    // Previous values may come from different blanks, so the newest of their dates is kept.
    // Skipped markers do not reach this line.
    prevDate = prevDate === undefined || prev!.taken_at > prevDate ? prev!.taken_at : prevDate;
    items.push({
      kind,
      name: defOf(last.code)!.name_ru,
      was,
      now,
      unit: last.unit,
      pct: was === 0 ? null : roundTo(((now - was) / Math.abs(was)) * 100, 1),
    });
  }
  const rank: Record<string, number> = { worse: 0, further: 1, still: 2, closer: 3, better: 4 };
  // The kinds up and down have no rank and go last; the sort is stable, so equal ranks keep the
  // directory's order.
  items.sort((a, b) => (rank[a.kind as string] ?? 5) - (rank[b.kind as string] ?? 5));
  return { items, prev_date: prevDate ?? null, date };
}
