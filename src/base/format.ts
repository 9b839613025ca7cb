// Text forms of dates, numbers, reference ranges and counts shared by every screen.
// Each branch has one way to match a run of digits, so a long run followed by
// something else fails in time linear in its length.
const _decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a text, already trimmed and with a decimal point, is one number. */
export function isDecimalText(text: string): boolean {
  return _decimalText.test(text);
}

/** Decimal digits of n, padded on the left with "0" to at least two characters. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year-month-day from the date's local fields: the form dates travel to the service in. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Weekday names, Monday first. */
export const weekdaysRu: readonly string[] = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];

/** Month names in the genitive, as after a day: "5 января". */
export const monthsGenitiveRu: readonly string[] = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "5 января". */
export function fmtDayMonth(date: Date): string {
  return `${date.getDate()} ${monthsGenitiveRu[date.getMonth()]}`;
}

/** Day.month.year for display. */
export function fmtDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Up to three decimals, no trailing zeros, a decimal comma; none gives the empty text. */
export function fmtNum(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  // toFixed(3) always has a point, so only the fraction's zeros go: 100 stays 100.
  let s = value.toFixed(3).replace(/\.?0+$/, '');
  if (s === '-0') s = '0';
  return s.replace('.', ',');
}

/** The one-decimal rule: a whole value without decimals, any other with one decimal and a comma. */
export function fmtOne(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1).replace('.', ',');
}

/**
 * A typed number: comma or point, every blank ignored (phone keyboards group
 * digits with no-break and thin spaces). Empty text gives
 * undefined; anything that is not a number gives NaN, which callers refuse.
 */
export function parseNum(text: string): number | undefined {
  const s = text.trim().replace(/,/g, '.').replace(/\s/g, '');
  if (s === '') return undefined;
  return isDecimalText(s) ? Number(s) : NaN;
}

type Bound = number | null | undefined;

const _has = (b: Bound): b is number => b !== null && b !== undefined;

/** A reference range: "> low", "< high", "low–high" or the empty text. */
export function fmtRange(low: Bound, high: Bound): string {
  if (_has(low) && _has(high)) return `${fmtNum(low)}–${fmtNum(high)}`;
  if (_has(low)) return `> ${fmtNum(low)}`;
  if (_has(high)) return `< ${fmtNum(high)}`;
  return '';
}

const _blank = (t: string | null | undefined): t is null | undefined => t === null || t === undefined || t.trim() === '';

/** A word-only reference text wins over the bounds (a negative finding and the like). */
export function refLabel(low: Bound, high: Bound, text: string | null | undefined): string {
  if (!_blank(text) && !/[0-9]/.test(text)) return text.trim();
  return fmtRange(low, high);
}

/** True for a result written in words: given, not blank, not starting with a digit. */
export function isWords(text: string | null | undefined): boolean {
  if (_blank(text)) return false;
  return !/^[0-9]/.test(text.trim());
}

/** The value as shown: its own text when there is one, else the number. */
export function shownValue(value: number | null | undefined, text: string | null | undefined): string {
  return _blank(text) ? fmtNum(value) : text.trim();
}

/** The Russian form of a word after n: one, few or many. */
export function pluralWord(n: number, one: string, few: string, many: string): string {
  const r10 = ((n % 10) + 10) % 10;
  const r100 = ((n % 100) + 100) % 100;
  let form: string;
  if (r10 === 1 && r100 !== 11) form = one;
  else if (r10 === 0 || r10 === 1 || r10 >= 5 || (r100 >= 12 && r100 <= 14)) form = many;
  else form = few;
  return form;
}

/** The number, a blank and the Russian form for one, few or many. */
export function plural(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralWord(n, one, few, many)}`;
}

export function yearsText(n: number): string {
  return plural(n, 'год', 'года', 'лет');
}
