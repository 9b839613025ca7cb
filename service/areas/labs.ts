// Lab blanks: uploads recognised from the stand-in's templates, the review's
// confirmation, and everything derived from confirmed results (latest values,
// histories, changes, biological age and the profile's counts).
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { daysAgo, today } from '../days';
import { ApiFail, invalid, notFound } from '../http';
import { ageOf, ageYearsExact, ofAccount, persons, type DemoFamily, type PersonRec } from '../persons';
import { formulaInput } from '../limits';
import { bodyOf, dayWithin, numIn, orNull, textMax, textUpTo } from '../read';
import { personRecords, type Store } from '../store';
import { markerByCode, markerDefs, markerJson, markerNames, refFor, type MarkerDef } from '../fixtures/markers';
import { makePdf } from '../fixtures/pdf';
import { makePng, pictureSize } from '../fixtures/png';
import { blankPhoto, labTemplates } from '../fixtures/recognition';
import { countUpload, hashOf, readUpload } from '../upload';
import { ownPerson, ownRecord, uploadRoutes } from './family';
import { addStudyFromUpload, looksLikeStudy } from './studies';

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

const docs = personRecords<DocRec>('docs');

/** The status as the app sees it now: "uploaded" while a PDF is still being read. */
function _statusOf(d: DocRec): DocRec['status'] {
  if (d.status === 'recognized' && d.ready_at !== undefined && Date.now() < d.ready_at) return 'uploaded';
  return d.status;
}

/** Pictures smaller than this on a side hold nothing legible: stored as not recognised. */
const _legibleSide = 200;

function _round(v: number, d = 2): number {
  const f = 10 ** d;
  return Math.round(v * f) / f;
}

/** The value a template row reads as, for a person of the given sex. */
function _valueAt(def: MarkerDef, sex: string | null, at: number, wobble: number): number {
  const { low, high } = refFor(def, sex);
  const lo = low ?? (high !== null ? high * 0.3 : 0);
  const hi = high ?? lo * 2.5;
  const v = lo + (hi - lo) * (at + wobble);
  const digits = hi >= 100 ? 0 : hi >= 10 ? 1 : hi >= 2 ? 2 : 3;
  return _round(Math.max(0, v), digits);
}

export function fmtRef(low: number | null, high: number | null): string {
  const t = (n: number) => String(n).replace('.', ',');
  if (low !== null && high !== null) return `${t(low)}–${t(high)}`;
  if (high !== null) return `< ${t(high)}`;
  if (low !== null) return `> ${t(low)}`;
  return '';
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
    return { lab_name: blankPhoto().fx.lab, taken_at: daysAgo(1), date_guessed: true, rows: _photoRows(store) };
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

function rowJson(r: RowRec, confirmed: boolean): Record<string, unknown> {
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
    status: _statusOf(d),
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

function docJson(store: Store, d: DocRec): Record<string, unknown> {
  const cats = [...new Set(d.rows.map((r) => (r.marker_code ? markerByCode.get(r.marker_code)?.category : undefined)).filter(Boolean))];
  // The same file uploaded earlier to another profile of the account.
  const owner = persons(store).get(d.personId)?.accountId;
  let dupOf: number | null = null;
  for (const o of docs(store).values()) {
    if (o.id < d.id && o.hash === d.hash && persons(store).get(o.personId)?.accountId === owner) {
      dupOf = o.id;
      break;
    }
  }
  return {
    id: d.id,
    taken_at: d.taken_at,
    lab_name: d.lab_name,
    status: _statusOf(d),
    results: d.rows.length,
    to_check: _statusOf(d) === 'recognized' ? d.rows.filter((r) => r.low_confidence).length : 0,
    out_of_range: d.rows.filter(outOfRange).length,
    created_at: d.created_at,
    categories: cats,
    dup_of: dupOf,
  };
}

// Derived results.

export interface Point extends Reading {
  code: string;
  taken_at: string;
  lab_name: string | null;
  document_id: number;
  calc: boolean;
}

/** Every confirmed value of a person, oldest first, with the calculated ones beside them. */
export function pointsOf(store: Store, personId: number): Point[] {
  const out: Point[] = [];
  const person = persons(store).get(personId);
  const confirmed = [...docs(store).values()]
    .filter((d) => d.personId === personId && d.status === 'confirmed' && d.taken_at)
    .sort((a, b) => (a.taken_at! < b.taken_at! ? -1 : a.taken_at! > b.taken_at! ? 1 : a.id - b.id));
  for (const d of confirmed) {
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
    calc('athero_idx', formulaInput('chol_total', chol) && formulaInput('hdl', hdl) ? _round((chol - hdl) / hdl, 2) : null);
    const scr = byCode.get('creatinine')?.value;
    calc('egfr', formulaInput('creatinine', scr) && person ? egfr(scr, person, d.taken_at!) : null);
  }
  return out;
}

/** CKD-EPI 2021 from creatinine in µmol/l, by age and sex on the day of the blank. */
function egfr(creatinineUmol: number, p: PersonRec, day: string): number | null {
  const age = ageOf(p, day);
  if (age === null || age < 18 || p.sex === null) return null;
  const f = p.sex === 'f';
  const k = f ? 0.7 : 0.9;
  const r = creatinineUmol / 88.4 / k;
  const v = 142 * Math.min(r, 1) ** (f ? -0.241 : -0.302) * Math.max(r, 1) ** -1.2 * 0.9938 ** age * (f ? 1.012 : 1);
  return Math.round(v);
}

const defOf = (code: string): MarkerDef | undefined => markerByCode.get(code);

/** The latest value of each marker, in the directory's order. */
export function latestOf(store: Store, personId: number): { last: Point; count: number; prev?: Point }[] {
  const by = new Map<string, Point[]>();
  for (const p of pointsOf(store, personId)) {
    const l = by.get(p.code) ?? [];
    l.push(p);
    by.set(p.code, l);
  }
  const order = markerDefs.map((d) => d.code);
  const out: { last: Point; count: number; prev?: Point }[] = [];
  for (const code of order) {
    const l = by.get(code);
    if (l) out.push({ last: l[l.length - 1], count: l.length, prev: l.length > 1 ? l[l.length - 2] : undefined });
  }
  return out;
}

function summaryJson(store: Store, personId: number): Record<string, unknown>[] {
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
  if (p.ref_low !== null && p.value < p.ref_low) return (p.ref_low - p.value) / Math.abs(p.ref_low || 1);
  if (p.ref_high !== null && p.value > p.ref_high) return (p.value - p.ref_high) / Math.abs(p.ref_high || 1);
  return 0;
}

export function changesJson(store: Store, personId: number): Record<string, unknown> {
  const latest = latestOf(store, personId).filter((x) => x.prev && x.last.value !== null && x.prev.value !== null);
  if (latest.length === 0) return { items: [] };
  const date = latest.map((x) => x.last.taken_at).sort().at(-1)!;
  const recent = latest.filter((x) => x.last.taken_at === date);
  const items: Record<string, unknown>[] = [];
  let prevDate: string | undefined;
  for (const { last, prev } of recent) {
    const was = prev!.value!;
    const now = last.value!;
    const bw = _beyond(prev!);
    const bn = _beyond(last);
    let kind: string;
    if (bw === 0 && bn > 0) kind = 'worse';
    else if (bw > 0 && bn === 0) kind = 'better';
    else if (bw > 0 && bn > 0) kind = bn > bw * 1.1 ? 'further' : bn < bw * 0.9 ? 'closer' : 'still';
    else {
      const pct = was === 0 ? 0 : ((now - was) / Math.abs(was)) * 100;
      if (Math.abs(pct) < 15) continue;
      kind = pct > 0 ? 'up' : 'down';
    }
    prevDate = prevDate === undefined || prev!.taken_at > prevDate ? prev!.taken_at : prevDate;
    items.push({
      kind,
      name: defOf(last.code)!.name_ru,
      was,
      now,
      unit: last.unit,
      pct: was === 0 ? null : _round(((now - was) / Math.abs(was)) * 100, 1),
    });
  }
  const rank: Record<string, number> = { worse: 0, further: 1, still: 2, closer: 3, better: 4 };
  items.sort((a, b) => (rank[a.kind as string] ?? 5) - (rank[b.kind as string] ?? 5));
  return { items, prev_date: prevDate ?? null, date };
}

// Biological age by the published PhenoAge model.

const _phenoCodes: { code: string; hint: string }[] = [
  { code: 'albumin', hint: 'Биохимия крови' },
  { code: 'creatinine', hint: 'Биохимия крови' },
  { code: 'glucose', hint: 'Натощак, биохимия крови' },
  { code: 'crp', hint: 'С-реактивный белок (лучше высокочувствительный)' },
  { code: 'lymph_pct', hint: 'Общий анализ крови с лейкоформулой' },
  { code: 'mcv', hint: 'Общий анализ крови' },
  { code: 'rdw_cv', hint: 'Общий анализ крови' },
  { code: 'alp', hint: 'Биохимия крови' },
  { code: 'wbc', hint: 'Общий анализ крови' },
];

export function phenoJson(store: Store, p: PersonRec): Record<string, unknown> {
  const latest = new Map(latestOf(store, p.id).map((x) => [x.last.code, x.last]));
  const used: Record<string, unknown>[] = [];
  const missing: Record<string, unknown>[] = [];
  const v: Record<string, number> = {};
  const dates: string[] = [];
  for (const { code, hint } of _phenoCodes) {
    const pt = latest.get(code);
    const def = markerByCode.get(code)!;
    if (pt && formulaInput(code, pt.value)) {
      v[code] = pt.value;
      dates.push(pt.taken_at);
      used.push({ code, name: def.name_ru, value: pt.value, taken_at: pt.taken_at, derived: code === 'crp' && pt.value < 0.2 ? 'ниже порога, взято 0,2' : null });
    } else {
      missing.push({ code, name: def.name_ru, hint, note: null });
    }
  }
  const base = { have: used.length, need: _phenoCodes.length, used, missing };
  const age = ageYearsExact(p);
  if (age === null) return { status: 'no_birth', ...base, warnings: [] };
  if (age < 18) return { status: 'child', ...base, warnings: [] };
  if (missing.length > 0) return { status: 'missing', ...base, warnings: [] };
  dates.sort();
  const crpMgDl = Math.max(v.crp, 0.2) / 10;
  const xb =
    -19.907 - 0.0336 * v.albumin + 0.0095 * v.creatinine + 0.1953 * v.glucose + 0.0954 * Math.log(crpMgDl) -
    0.012 * v.lymph_pct + 0.0268 * v.mcv + 0.3306 * v.rdw_cv + 0.00188 * v.alp + 0.0554 * v.wbc + 0.0804 * age;
  const mort = 1 - Math.exp((-Math.exp(xb) * (Math.exp(120 * 0.0076927) - 1)) / 0.0076927);
  const pheno = 141.50225 + Math.log(-0.00553 * Math.log(1 - mort)) / 0.090165;
  if (!Number.isFinite(pheno)) return { status: 'error', ...base, warnings: ['Не удалось посчитать по этим значениям.'] };
  const warnings: string[] = [];
  const spanDays = (Date.parse(dates.at(-1)!) - Date.parse(dates[0])) / 86_400_000;
  if (spanDays > 90) warnings.push('Показатели сданы с разницей больше трёх месяцев — оценка приблизительная.');
  if (v.crp > 10) warnings.push('СРБ выше 10 мг/л: возможно острое воспаление, оценку лучше пересчитать после выздоровления.');
  return {
    status: 'ok', ...base, phenoage: _round(pheno, 1), age: _round(age, 1), delta: _round(pheno - age, 1),
    date_from: dates[0], date_to: dates.at(-1), warnings,
  };
}

// Checking a review.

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

function applyReview(d: DocRec, b: Record<string, unknown>): void {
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

/** The counts a profile carries of its blanks and results. */
function _facts({ store }: Ctx, p: PersonRec): Record<string, unknown> {
  const mine = [...docs(store).values()].filter((d) => d.personId === p.id);
  const latest = latestOf(store, p.id);
  const lastTaken = mine.filter((d) => d.status === 'confirmed' && d.taken_at).map((d) => d.taken_at!).sort().at(-1) ?? null;
  const pheno = phenoJson(store, p);
  return {
    documents: mine.length,
    out_now: latest.filter((x) => outOfRange(x.last)).length,
    total_now: latest.length,
    last_taken: lastTaken,
    bio_age: pheno.status === 'ok' ? Math.round(pheno.phenoage as number) : null,
  };
}

function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  return { documents: ofAccount(store, accountId, docs(store).values()).map(docFullJson) };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/markers', async (req) => {
    ctx.auth(req);
    return markerDefs.map(markerJson);
  });

  app.get('/api/persons/:id/documents', async (req) => {
    const { person } = ownPerson(ctx, req);
    return [...docs(store).values()]
      .filter((d) => d.personId === person.id)
      .sort((a, b) => (b.taken_at ?? '').localeCompare(a.taken_at ?? '') || b.id - a.id)
      .map((d) => docJson(store, d));
  });

  app.post('/api/persons/:id/documents', async (req) => {
    const { person } = ownPerson(ctx, req);
    const { mime, file } = readUpload(bodyOf(req));
    const hash = hashOf(file);
    if (looksLikeStudy(file)) {
      countUpload(store, person.accountId);
      return { study: addStudyFromUpload(store, person, mime, file) };
    }
    const earlier = [...docs(store).values()].find((d) => d.personId === person.id && d.hash === hash);
    if (earlier) throw new ApiFail(409, 'duplicate', { document_id: earlier.id, taken_at: earlier.taken_at });
    countUpload(store, person.accountId);
    return docFullJson(newDoc(store, person, mime, file));
  });

  app.post('/api/quick', async (req) => {
    const account = ctx.auth(req);
    const { mime, file } = readUpload(bodyOf(req));
    countUpload(store, account.id);
    const rec = recognise(store, file, mime, null);
    // Nothing is kept: the blank lives only on the phone.
    return {
      id: 0, person_id: 0, mime, lab_name: rec.lab_name, taken_at: rec.taken_at, status: 'recognized',
      results: rec.rows.map((r) => rowJson(r, false)), date_guessed: rec.date_guessed, mismatch: null,
    };
  });

  app.get('/api/documents/:id', async (req) => docFullJson(ownRecord(ctx, req, docs(store)).rec));

  app.get('/api/documents/:id/file', async (req, reply) => {
    const { rec } = ownRecord(ctx, req, docs(store));
    return reply.type(rec.mime).send(rec.file);
  });

  app.put('/api/documents/:id/confirm', async (req) => {
    const { rec } = ownRecord(ctx, req, docs(store));
    applyReview(rec, bodyOf(req));
    return docFullJson(rec);
  });

  app.post('/api/documents/:id/reparse', async (req) => {
    const { rec, person } = ownRecord(ctx, req, docs(store));
    const again = recognise(store, rec.file, rec.mime, person.sex);
    Object.assign(rec, again, { status: 'recognized', ready_at: undefined });
    return docFullJson(rec);
  });

  uploadRoutes(app, ctx, '/api/documents', docs, docFullJson);

  app.get('/api/persons/:id/markers/:code', async (req) => {
    const { person } = ownPerson(ctx, req);
    const code = (req.params as { code: string }).code;
    if (!defOf(code)) throw notFound();
    return pointsOf(store, person.id)
      .filter((p) => p.code === code)
      .map((p) => ({
        taken_at: p.taken_at, value: p.value, value_canon: p.value, ref_low: p.ref_low, ref_high: p.ref_high,
        ref_low_canon: p.ref_low, ref_high_canon: p.ref_high, unit: p.unit, value_text: p.value_text, lab_name: p.lab_name,
        ref_text: p.ref_text, document_id: p.document_id, calc: p.calc,
      }));
  });

  app.get('/api/persons/:id/summary', async (req) => summaryJson(store, ownPerson(ctx, req).person.id));
  app.get('/api/persons/:id/changes', async (req) => changesJson(store, ownPerson(ctx, req).person.id));
  app.get('/api/persons/:id/phenoage', async (req) => phenoJson(store, ownPerson(ctx, req).person));
}

// Demo blanks: confirmed results over the last two years, as PDFs and one photo.

function _demoRows(store: Store, p: PersonRec, values: Record<string, number | string>): RowRec[] {
  return Object.entries(values).map(([code, v]) => {
    const def = markerByCode.get(code)!;
    const ref = refFor(def, p.sex);
    const num = typeof v === 'number' ? v : null;
    return {
      id: store.nextId(), marker_code: code, name_ru: def.name_ru, raw_name: def.name_ru, value: num,
      value_text: typeof v === 'string' ? v : String(v).replace('.', ','), unit: def.canon_unit || null,
      ref_low: def.words ? null : ref.low, ref_high: def.words ? null : ref.high,
      ref_text: def.words ?? fmtRef(ref.low, ref.high), bbox: null, low_confidence: false, notes: null,
    };
  });
}

export function demoBlankPdf(p: PersonRec, lab: string, day: string, rows: RowRec[]): Buffer {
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

function _photoRows(store: Store): RowRec[] {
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

/** A photographed blank waiting for its check: a real picture with the box of every line. */
function _addDemoPhoto(store: Store, p: PersonRec): void {
  const { file, hash, fx } = blankPhoto();
  const d: DocRec = {
    id: store.nextId(), personId: p.id, mime: 'image/png', file, hash, lab_name: fx.lab, taken_at: daysAgo(1),
    date_guessed: true, status: 'recognized', mismatch: null, rows: _photoRows(store), created_at: new Date().toISOString(),
  };
  docs(store).set(d.id, d);
}

function _seed({ store }: Ctx, { self, wife, child, grandma }: DemoFamily): void {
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
  const failed: DocRec = {
    id: store.nextId(), personId: grandma.id, mime: 'image/png', file: blurry, hash: hashOf(blurry), lab_name: null, taken_at: null,
    status: 'error', date_guessed: false, mismatch: null, rows: [], created_at: new Date().toISOString(),
  };
  docs(store).set(failed.id, failed);
  _addDemoDoc(store, child, 'Детская поликлиника №3', daysAgo(90), { hgb: 124, wbc: 7.9, plt: 310, esr: 6, lymph_pct: 36, u_protein: 'не обнаружен', s_h_pylori_ag: 'не обнаружен' });
}

export const labsArea: Area = {
  routes: _routes,
  seed: _seed,
  facts: _facts,
  holds: [docs],
  exportPart: _export,
};
