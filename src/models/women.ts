// The women's-health document, read by its own rules: the shape the screen
// cannot do without fails the whole answer; optional parts read leniently.
import { asDate, asInt, asMap, count, flag, isMap, type JsonMap, num, objList, ReadError, reqText, shownText, text, textForm, textList } from './readers';

export type WomenMode = 'cycle' | 'pregnancy' | 'menopause';

export interface WomenFlag {
  readonly level: string;
  readonly text: string;
}

/**
 * One forecast cycle as date texts; _predicted requires all five.
 */
export interface Predicted {
  readonly start: string;
  readonly end: string;
  readonly fertileFrom: string;
  readonly fertileTo: string;
  readonly ovulation: string;
}

export interface CycleView {
  /**
   * The last marked start. When it is undefined, _cycle sets day to "—" and does not require next
   * or ovulation.
   */
  readonly lastStart: string | undefined;
  readonly late: number;
  readonly inPeriod: boolean;
  /** Today's cycle day as the service sent it; "—" before any mark. */
  readonly day: string;
  readonly next: string | undefined;
  readonly ovulation: string | undefined;
  readonly fertileNow: boolean;
  readonly cycleLen: string;
  readonly periodLen: string;
  readonly spread: number | undefined;
  readonly lengths: number[];
  readonly fromHistory: boolean;
  readonly flags: WomenFlag[];
  readonly predicted: Predicted[];
}

export interface DayMark {
  readonly day: string;
  readonly flow: number;
  readonly symptoms: string[];
  readonly note: string | undefined;
}

export interface WomenSettings {
  readonly cycleLen: number | undefined;
  readonly periodLen: number | undefined;
  readonly remind: boolean;
  readonly lmp: string | undefined;
  readonly due: string | undefined;
  readonly preWeight: number | undefined;
}

export interface PregItem {
  readonly key: string;
  readonly title: string;
  readonly status: string;
  readonly from: string;
  readonly to: string;
  readonly doneAt: string | undefined;
  readonly note: string | undefined;
}

export interface PregWeight {
  /**
   * Undefined when the service sent no list, which keeps that case apart from an empty list.
   */
  readonly need: string[] | undefined;
  readonly gain: number | undefined;
  readonly current: number | undefined;
  readonly state: string;
  readonly nowFrom: number | undefined;
  readonly nowTo: number | undefined;
  readonly bmi: number | undefined;
  readonly group: string;
  readonly totalFrom: number | undefined;
  readonly totalTo: number | undefined;
}

export interface PregView {
  /**
   * True just for the status "ok". The numbers below fall back to 0 when unreadable, so check this
   * before showing week and day, as womenLabelOf does.
   */
  readonly ok: boolean;
  readonly outOfRange: boolean;
  readonly week: number;
  readonly day: number;
  readonly trimester: number;
  readonly leftDays: number;
  readonly progress: number;
  readonly due: string | undefined;
  readonly text: string | undefined;
  readonly danger: string[];
  readonly items: PregItem[];
  readonly weight: PregWeight;
}

export interface MrsResult {
  readonly total: number;
  readonly level: string | undefined;
  readonly levelText: string;
  readonly at: string;
  readonly somatic: number;
  readonly psycho: number;
  readonly uro: number;
}

export interface MenoView {
  readonly lastPeriod: string | undefined;
  readonly months: number | undefined;
  readonly post: boolean;
  readonly flags: WomenFlag[];
  readonly mrs: MrsResult[];
}

export interface MrsQuestion {
  readonly q: string;
  readonly hint: string;
}

export interface WomenView {
  readonly mode: WomenMode;
  /** The service's date; the phone's when the service's is not a plain year-month-day. */
  readonly today: string;
  readonly age: number | undefined;
  readonly settings: WomenSettings;
  readonly cycle: CycleView;
  readonly days: DayMark[];
  /** Wellbeing keys and their labels, in the order of the chips. */
  readonly symptomNames: [string, string][];
  readonly pregnancy: PregView;
  readonly menopause: MenoView;
  readonly questions: MrsQuestion[];
}

/**
 * Checks the shape alone: 2024-99-99 matches. Where a real date is needed, the callers here also
 * ask asDate.
 */
const _isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a plain year-month-day, fit to go into an address. */
export function isIsoDay(t: string): boolean {
  return _isoDay.test(t);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The phone's local date as year-month-day. */
export function localIsoDay(d: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1. The local getters matter: toISOString would give the
  // UTC date, which near midnight can be the day before or after the phone's.
  return `${d.getFullYear()}-${_two(d.getMonth() + 1)}-${_two(d.getDate())}`;
}

/**
 * A missing or odd section becomes an empty map, so its reader yields defaults instead of failing.
 * womenView uses this for the optional sections and checks settings and cycle itself.
 */
function _map(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  return isMap(v) ? v : {};
}

function _flag(json: unknown): WomenFlag {
  const m = asMap(json, 'flag');
  return { level: text(m, 'level', ''), text: reqText(m, 'text') };
}

function _predicted(json: unknown): Predicted {
  const m = asMap(json, 'predicted');
  return {
    start: reqText(m, 'start'),
    end: reqText(m, 'end'),
    fertileFrom: reqText(m, 'fertile_from'),
    fertileTo: reqText(m, 'fertile_to'),
    ovulation: reqText(m, 'ovulation'),
  };
}

function _shown(m: JsonMap, key: string): string {
  const v = m[key];
  return shownText(v) ?? '—';
}

/**
 * The strict part of the document. Once a last start is known, the screen needs the cycle day, the
 * next start and, outside the fertile days, the ovulation date, so a gap in these throws and fails
 * the whole answer. Without a last start those three may be absent.
 */
function _cycle(m: JsonMap): CycleView {
  const lastStart = text(m, 'last_start');
  const fertileNow = flag(m, 'fertile_now');
  if (lastStart !== undefined) {
    if (m.day === undefined || m.day === null) throw new ReadError('"day": expected a number, got null');
    // The result is dropped here; the call is made for its failure on a missing text. The value
    // itself is read again below with the optional reader.
    reqText(m, 'next');
    if (!fertileNow) reqText(m, 'ovulation');
  }
  const lengths = m.lengths;
  // Missing and null both pass and become an empty list below; another value that is no list
  // fails.
  if (lengths !== undefined && lengths !== null && !Array.isArray(lengths)) throw new ReadError('"lengths": expected a list');
  return {
    lastStart,
    late: count(m, 'late', 0),
    inPeriod: flag(m, 'in_period'),
    day: lastStart === undefined ? '—' : _shown(m, 'day'),
    next: text(m, 'next'),
    ovulation: text(m, 'ovulation'),
    fertileNow,
    cycleLen: _shown(m, 'cycle_len'),
    periodLen: _shown(m, 'period_len'),
    spread: num(m, 'spread'),
    lengths: (Array.isArray(lengths) ? lengths : []).map((l) => {
      // The type is tested before asInt, so a number sent as text, such as "28", fails the
      // document.
      if (typeof l !== 'number') throw new ReadError('"lengths": expected numbers');
      return asInt(l);
    }),
    fromHistory: m.source === 'history',
    flags: objList(m, 'flags', _flag),
    predicted: objList(m, 'predicted', _predicted),
  };
}

function _day(json: unknown): DayMark {
  const m = asMap(json, 'day');
  return { day: reqText(m, 'day'), flow: count(m, 'flow', 0), symptoms: textList(m, 'symptoms'), note: text(m, 'note') };
}

/**
 * Turns a failure of num into undefined, so a value of the wrong kind looks the same as a missing
 * one. The settings, pregnancy and menopause readers use it to survive a bad field.
 */
function _numOr(m: JsonMap, key: string): number | undefined {
  try {
    return num(m, key);
  } catch {
    return undefined;
  }
}

function _textOr(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : undefined;
}

function _settings(m: JsonMap): WomenSettings {
  return {
    cycleLen: _numOr(m, 'cycle_len'),
    periodLen: _numOr(m, 'period_len'),
    remind: flag(m, 'remind'),
    lmp: _textOr(m, 'lmp'),
    due: _textOr(m, 'due'),
    preWeight: _numOr(m, 'pre_weight'),
  };
}

function _pregItem(json: unknown): PregItem {
  const m = asMap(json, 'item');
  return {
    key: textForm(m.key),
    title: _textOr(m, 'title') ?? '',
    status: _textOr(m, 'status') ?? '',
    from: _textOr(m, 'from') ?? '',
    to: _textOr(m, 'to') ?? '',
    doneAt: _textOr(m, 'done_at'),
    note: _textOr(m, 'note'),
  };
}

/**
 * Missing and unreadable both give 0, and fractions are cut toward zero: 12.9 becomes 12.
 */
function _int(m: JsonMap, key: string): number {
  const v = _numOr(m, key);
  return v === undefined ? 0 : Math.trunc(v);
}

/**
 * Reads leniently throughout: given an empty map it still returns a full view, with ok false, zero
 * counts and empty lists, so a woman in another mode needs no pregnancy section.
 */
function _pregnancy(m: JsonMap): PregView {
  const w = _map(m, 'weight');
  const need = Array.isArray(w.need) ? w.need.map(textForm) : undefined;
  return {
    ok: m.status === 'ok',
    outOfRange: m.error === 'out_of_range',
    week: _int(m, 'week'),
    day: _int(m, 'day'),
    trimester: _int(m, 'trimester'),
    leftDays: _int(m, 'left_days'),
    progress: _numOr(m, 'progress') ?? 0,
    due: _textOr(m, 'due'),
    text: _textOr(m, 'text'),
    danger: Array.isArray(m.danger) ? m.danger.map(textForm) : [],
    items: Array.isArray(m.items) ? m.items.filter(isMap).map(_pregItem) : [],
    weight: {
      need,
      gain: _numOr(w, 'gain'),
      current: _numOr(w, 'current'),
      state: _textOr(w, 'state') ?? '',
      nowFrom: _numOr(w, 'now_from'),
      nowTo: _numOr(w, 'now_to'),
      bmi: _numOr(w, 'bmi'),
      group: _textOr(w, 'group') ?? '',
      totalFrom: _numOr(w, 'total_from'),
      totalTo: _numOr(w, 'total_to'),
    },
  };
}

function _mrs(json: unknown): MrsResult {
  const m = asMap(json, 'mrs');
  // The total and the three part scores have no sensible default, since 0 would pass for a real
  // score, so a missing one throws. Fractions are cut.
  const need = (k: string) => {
    const v = num(m, k);
    if (v === undefined) throw new ReadError(`"${k}": expected a number, got null`);
    return Math.trunc(v);
  };
  return {
    total: need('total'),
    level: text(m, 'level'),
    levelText: text(m, 'level_text', ''),
    at: reqText(m, 'at'),
    somatic: need('somatic'),
    psycho: need('psycho'),
    uro: need('uro'),
  };
}

function _menopause(m: JsonMap): MenoView {
  // Kept undefined when unreadable, unlike the pregnancy counts: womenLabelOf then shows the plain
  // mode name instead of claiming 0 months.
  const months = _numOr(m, 'months');
  return {
    lastPeriod: _textOr(m, 'last_period'),
    months: months === undefined ? undefined : Math.trunc(months),
    post: m.stage === 'post',
    flags: objList(m, 'flags', _flag),
    mrs: objList(m, 'mrs', _mrs),
  };
}

function _question(json: unknown): MrsQuestion {
  const m = asMap(json, 'question');
  return { q: reqText(m, 'q'), hint: reqText(m, 'hint') };
}

/** Reads the women's-health document. */
export function womenView(json: unknown): WomenView {
  const m = asMap(json, 'women');
  // Must be present as text, yet an unknown mode does not fail: it falls back to "cycle" below,
  // whose section is required in every mode.
  const mode = reqText(m, 'mode');
  // A missing date fails the answer, while one that is present but malformed is replaced by the
  // phone's date below. Later code can therefore use today in date arithmetic without checking it
  // again.
  const today = reqText(m, 'today');
  if (!isMap(m.settings)) throw new ReadError('"settings": expected an object');
  if (!isMap(m.cycle)) throw new ReadError('"cycle": expected an object');
  // Labels that are no text are dropped one by one below. The order is that of Object.entries,
  // which puts integer-like keys first and keeps the others as sent.
  const names = _map(m, 'symptom_names');
  const age = _numOr(m, 'age');
  return {
    mode: mode === 'pregnancy' || mode === 'menopause' ? mode : 'cycle',
    today: isIsoDay(today) && asDate(today) !== undefined ? today : localIsoDay(),
    age: age === undefined ? undefined : Math.trunc(age),
    settings: _settings(m.settings),
    cycle: _cycle(m.cycle),
    days: objList(m, 'days', _day),
    symptomNames: Object.entries(names).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v] as [string, string]] : [])),
    pregnancy: _pregnancy(_map(m, 'pregnancy')),
    menopause: _menopause(_map(m, 'menopause')),
    questions: objList(m, 'mrs_questions', _question),
  };
}

function _dayNumber(iso: string): number {
  // The slice drops a time part, so 2024-03-01T10:00 counts as its date.
  const [y, mo, d] = iso.slice(0, 10).split('-').map(Number);
  // In UTC every day has exactly 86 400 000 ms, so the result is a whole day number. Local
  // midnights would be 23 or 25 hours apart where the clocks change.
  return Date.UTC(y, mo - 1, d) / 86_400_000;
}

/** Calendar days from the date b to the date a; negative when a is earlier. */
export function daysBetween(a: string, b: string): number {
  // From 2024-02-28 to 2024-03-01 the day numbers are 19781 and 19783, giving 2, with the leap day
  // counted.
  return Math.round(_dayNumber(a) - _dayNumber(b));
}

/**
 * Indexed by month number minus one, so the order must stay January to December.
 */
const _genitive = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "5 марта": the day of the month and the month in the genitive. */
export function shortDay(iso: string): string {
  // Number drops the leading zero, turning "05" into 5. A month outside 1 to 12 finds no name and
  // leaves the day followed by a space.
  const [, mo, d] = iso.slice(0, 10).split('-').map(Number);
  return `${d} ${_genitive[mo - 1] ?? ''}`;
}

/** Day.month.year of an ISO date text; empty for none. */
export function ruDay(iso: string | undefined): string {
  // Shorter texts cannot hold a full date and give an empty text. Longer ones are cut by position
  // without checking the digits: 2024-03-05T10:00 becomes 05.03.2024.
  if (iso === undefined || iso.length < 10) return '';
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;
}

/**
 * Puts the number before the Russian word form it calls for: 1 and 21 take one, 2 to 4 and 22 take
 * few, and 0, 5 and 11 to 14 take many.
 */
function _plural(n: number, one: string, few: string, many: string): string {
  // Adding 10 and reducing again keeps the remainder at 0 to 9 for a negative n too, because % in
  // JavaScript takes the sign of its left side.
  const r10 = ((n % 10) + 10) % 10;
  const r100 = ((n % 100) + 100) % 100;
  // The last two digits settle the teens: 112 ends in 2 but has r100 of 12, so it takes many,
  // while 122 takes few.
  const form = r10 === 1 && r100 !== 11 ? one : r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14) ? few : many;
  return `${n} ${form}`;
}

/** The status line of the dashboard's women's banner, or nothing without a document. */
export function womenLabelOf(women: WomenView | undefined): string | undefined {
  if (women === undefined) return undefined;
  if (women.mode === 'pregnancy') {
    const p = women.pregnancy;
    // An out-of-range term also lands in the second text, as ok is false for everything but the
    // status "ok".
    return p.ok ? `Беременность: ${p.week} нед. ${p.day} дн.` : 'Беременность: укажите срок';
  }
  if (women.mode === 'menopause') {
    const months = women.menopause.months;
    return months === undefined ? 'Менопауза' : `Без месячных ${_plural(months, 'месяц', 'месяца', 'месяцев')}`;
  }
  const c = women.cycle;
  // Comes first because without a last start the cycle day is "—" and the lines below would have
  // nothing to show.
  if (c.lastStart === undefined) return 'Отметьте первый день месячных';
  // Lateness wins over a running period, and both win over the forecast, so the order of these
  // checks decides what the banner says.
  if (c.late > 0) return `Задержка ${_plural(c.late, 'день', 'дня', 'дней')}`;
  if (c.inPeriod) return `Месячные, день ${c.day}`;
  // A day that does not read, or has passed, counts as today: the period is then due now.
  const today = women.today;
  const next = c.next !== undefined && isIsoDay(c.next) && asDate(c.next) !== undefined ? c.next : today;
  // With today 2024-03-07, a next start of 2024-03-10 gives 3 and "дня"; one of 2024-03-05 gives
  // -2, which Math.max lifts to 0 and "дней".
  return `День цикла ${c.day} · месячные через ${_plural(Math.max(0, daysBetween(next, today)), 'день', 'дня', 'дней')}`;
}
