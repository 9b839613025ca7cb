// The child document: growth on the WHO curves, the vaccination calendar and
// the check-ups. Everything medical is the service's; this view only reads
// it, leniently: a value of the wrong kind hides its line, never the screen.
import { fmtDate, plural } from '../base/format';
import { asDate, isMap, type JsonMap, shownText } from './readers';

const _isoDay = /^\d{4}-\d\d-\d\d$/;

function _text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function _number(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function _map(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** A day text only when it is exactly year-month-day: it goes into marks and comparisons. */
function _day(v: unknown): string | undefined {
  return typeof v === 'string' && _isoDay.test(v) && asDate(v) !== undefined ? v : undefined;
}

/** The one-decimal number text: a whole value as is, any other rounded to one decimal, with a comma. */
export function _num(v: number): string {
  if (!Number.isFinite(v)) return '—';
  if (Number.isInteger(v)) return String(v);
  const r = Math.round(Math.abs(v) * 10) / 10;
  return `${v < 0 ? '-' : ''}${r.toFixed(1).replace('.', ',')}`;
}

/** Day.month.year of a date text; the empty text for none. */
export function _ru(iso: string | null | undefined): string {
  const d = asDate(iso);
  return d === undefined ? '' : fmtDate(d);
}

const _months = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "5 марта", with the year only when it is not the phone's current year. */
export function _short(iso: string | null | undefined, now: Date = new Date()): string {
  const d = asDate(iso);
  if (d === undefined) return '';
  const head = `${d.getDate()} ${_months[d.getMonth()]}`;
  return d.getFullYear() === now.getFullYear() ? head : `${head} ${d.getFullYear()}`;
}

/** One item of the vaccination or check-up calendar. */
export interface CalEntry {
  readonly key: string;
  readonly group: string | undefined;
  readonly title: string;
  readonly status: string;
  readonly due: string | undefined;
  readonly doneAt: string | undefined;
  readonly note: string | undefined;
  readonly big: boolean;
}

function _entry(json: unknown): CalEntry | undefined {
  if (!isMap(json)) return undefined;
  return {
    key: _text(json.key) ?? '',
    group: _text(json.group),
    title: _text(json.title) ?? '',
    status: _text(json.status) ?? '',
    due: _day(json.due),
    doneAt: _day(json.done_at),
    note: _text(json.note),
    big: json.big === true,
  };
}

function _entries(v: unknown): CalEntry[] {
  return Array.isArray(v) ? v.map(_entry).filter((e): e is CalEntry => e !== undefined) : [];
}

export interface BirthSettings {
  readonly bornWeek: number | undefined;
  readonly birthWeight: number | undefined;
  readonly birthLength: number | undefined;
  readonly hepbRisk: boolean;
}

export interface GrowthLast {
  readonly value: number | undefined;
  readonly p: number | undefined;
  readonly text: string;
  readonly level: string | undefined;
}

export interface GrowthKind {
  readonly name: string | undefined;
  readonly unit: string;
}

export interface GrowthLine {
  readonly p: number;
  readonly points: readonly (readonly [number, number])[];
}

export interface GrowthChartData {
  readonly from: number;
  readonly to: number;
  /** By percentile; of two lines with the same percentile the later one counts. */
  readonly lines: ReadonlyMap<number, readonly (readonly [number, number])[]>;
}

export interface GrowthPoint {
  readonly id: number | undefined;
  readonly at: string | undefined;
  readonly source: string | undefined;
  readonly ageDays: number | undefined;
  /** Every numeric value of the point by its key: height, weight, head and any further kind. */
  readonly values: Readonly<Record<string, number>>;
}

export interface Flag {
  readonly level: string | undefined;
  readonly text: string;
}

export interface ChildView {
  readonly status: string | undefined;
  /** The service's date; undefined unless it is year-month-day. */
  readonly today: string | undefined;
  readonly birth: string | undefined;
  readonly ageDays: number | undefined;
  readonly years: number | undefined;
  readonly ageText: string;
  readonly corrected: { readonly ageText: string; readonly weeks: string } | undefined;
  readonly settings: BirthSettings;
  readonly flags: readonly Flag[];
  readonly last: ReadonlyMap<string, GrowthLast>;
  readonly kinds: ReadonlyMap<string, GrowthKind>;
  /** In the service's order: the order of the kind chips. */
  readonly charts: ReadonlyMap<string, GrowthChartData>;
  readonly points: readonly GrowthPoint[];
  readonly vaccines: readonly CalEntry[];
  readonly vacDue: number;
  readonly vacNext: { readonly date: string | undefined; readonly titles: readonly string[] } | undefined;
  readonly flu: CalEntry | undefined;
  readonly checkups: readonly CalEntry[];
  readonly tb: CalEntry | undefined;
}

function _pair(v: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(v) || v.length < 2) return undefined;
  const a = _number(v[0]);
  const b = _number(v[1]);
  return a === undefined || b === undefined ? undefined : [a, b];
}

function _chart(json: unknown): GrowthChartData | undefined {
  if (!isMap(json)) return undefined;
  const from = _number(json.from);
  const to = _number(json.to);
  if (from === undefined || to === undefined) return undefined;
  const lines = new Map<number, readonly (readonly [number, number])[]>();
  for (const l of _maps(json.lines)) {
    const p = _number(l.p);
    if (p === undefined) continue;
    const pts = Array.isArray(l.points) ? l.points.map(_pair).filter((x): x is readonly [number, number] => x !== undefined) : [];
    lines.set(Math.trunc(p), pts);
  }
  return { from, to, lines };
}

function _point(m: JsonMap): GrowthPoint {
  const values: Record<string, number> = {};
  for (const [k, v] of Object.entries(m)) {
    if (k === 'id' || k === 'age_days') continue;
    const n = _number(v);
    if (n !== undefined) values[k] = n;
  }
  const id = _number(m.id);
  return { id: id === undefined ? undefined : Math.trunc(id), at: _text(m.at), source: _text(m.source), ageDays: _number(m.age_days), values };
}

function _textForm(v: unknown): string {
  return shownText(v) ?? '';
}

export function childView(json: unknown): ChildView {
  const m = _map(json);
  const s = _map(m.settings);
  const corrected = isMap(m.corrected) ? { ageText: _text(m.corrected.age_text) ?? '', weeks: _textForm(m.corrected.weeks) } : undefined;
  const last = new Map<string, GrowthLast>();
  for (const [k, v] of Object.entries(_map(m.last))) {
    if (isMap(v)) last.set(k, { value: _number(v.value), p: _number(v.p), text: _text(v.text) ?? '', level: _text(v.level) });
  }
  const kinds = new Map<string, GrowthKind>();
  for (const [k, v] of Object.entries(_map(m.kinds))) {
    if (isMap(v)) kinds.set(k, { name: _text(v.name), unit: _text(v.unit) ?? '' });
  }
  const charts = new Map<string, GrowthChartData>();
  for (const [k, v] of Object.entries(_map(m.charts))) {
    const c = _chart(v);
    if (c !== undefined) charts.set(k, c);
  }
  const next = isMap(m.vac_next)
    ? { date: _day(m.vac_next.date), titles: Array.isArray(m.vac_next.titles) ? m.vac_next.titles.filter((t): t is string => typeof t === 'string') : [] }
    : undefined;
  const due = _number(m.vac_due);
  return {
    status: _text(m.status),
    today: _day(m.today),
    birth: _day(m.birth),
    ageDays: _number(m.age_days),
    years: _number(m.years),
    ageText: _text(m.age_text) ?? '',
    corrected,
    settings: {
      bornWeek: _number(s.born_week),
      birthWeight: _number(s.birth_weight),
      birthLength: _number(s.birth_length),
      hepbRisk: s.hepb_risk === true,
    },
    flags: _maps(m.flags).map((f) => ({ level: _text(f.level), text: _text(f.text) ?? '' })),
    last,
    kinds,
    charts,
    points: _maps(m.points).map(_point),
    vaccines: _entries(m.vaccines),
    vacDue: due === undefined ? 0 : Math.trunc(due),
    vacNext: next,
    flu: _entry(m.flu),
    checkups: _entries(m.checkups),
    tb: _entry(m.tb),
  };
}

/** "Пора: 3 прививки". */
export function vacDueText(n: number): string {
  return `Пора: ${plural(n, 'прививка', 'прививки', 'прививок')}`;
}

/** The status line of the dashboard's children's banner; none without a document or unless its status is "ok". */
export function childLabelOf(v: ChildView | undefined, now: Date = new Date()): string | undefined {
  if (v === undefined) return undefined;
  if (v.status !== 'ok') return undefined;
  if (v.vacDue > 0) return vacDueText(v.vacDue);
  // A next vaccination without a readable date gives no "Следующая прививка — " with nothing after it.
  const when = v.vacNext === undefined ? '' : _short(v.vacNext.date, now);
  if (when === '') return 'прививки, осмотры, когда к врачу';
  return `Следующая прививка — ${when}`;
}
