// Reading rules shared by every data class: one place decides what a key may
// hold, so a missing required key or a value of the wrong kind fails the whole
// answer the same way everywhere.
import { isDecimalText } from '../base/format';

export { isDecimalText };

export type JsonMap = Record<string, unknown>;

/** A service answer that does not have the shape the app reads. */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number' && !Number.isFinite(v)) return 'a number out of range';
  return typeof v;
}

/** A JSON number the phone can hold: 1e400 decodes to Infinity, which no screen may show. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Deeper than any answer the service sends; printing or copying such a value would overflow the stack. */
export const maxDepth = 100;

/** Fails when objects and lists nest deeper than `maxDepth`; walks without recursion. */
export function checkDepth(v: unknown, what = 'answer'): void {
  const todo: [unknown, number][] = [[v, 1]];
  while (todo.length > 0) {
    const [x, depth] = todo.pop()!;
    if (typeof x !== 'object' || x === null) continue;
    if (depth > maxDepth) throw new ReadError(`${what}: nested deeper than ${maxDepth} levels`);
    for (const e of Array.isArray(x) ? x : Object.values(x)) {
      if (typeof e === 'object' && e !== null) todo.push([e, depth + 1]);
    }
  }
}

function bad(key: string, v: unknown, want: string): never {
  throw new ReadError(`"${key}": expected ${want}, got ${kindOf(v)}`);
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The decoded answer must be a JSON object. */
export function asMap(json: unknown, what = 'answer'): JsonMap {
  if (!isMap(json)) throw new ReadError(`${what}: expected an object, got ${kindOf(json)}`);
  return json;
}

/** The decoded answer must be a JSON list. */
export function asList(json: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(json)) throw new ReadError(`${what}: expected a list, got ${kindOf(json)}`);
  return json;
}

/** The text form of a JSON value, as a number or null reads when printed. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  // 1e400 decodes to Infinity, which has no text a screen may show.
  if (typeof v === 'number' && !Number.isFinite(v)) throw new ReadError(`expected a value, got ${kindOf(v)}`);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  checkDepth(v);
  return JSON.stringify(v);
}

/** The text form of a single value; objects and lists have none. */
function scalarText(v: unknown): string | undefined {
  if (typeof v === 'number' && !Number.isFinite(v)) return undefined;
  return typeof v === 'object' && v !== null ? undefined : textForm(v);
}

/** A text, or a finite number as it reads; none for any other value, so that a wrong kind only hides its line. */
export function shownText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  return isFiniteNumber(v) ? String(v) : undefined;
}

export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') bad(key, v, 'text');
  return v;
}

export function text(m: JsonMap, key: string): string | undefined;
export function text(m: JsonMap, key: string, def: string): string;
export function text(m: JsonMap, key: string, def?: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') bad(key, v, 'text');
  return v;
}

export function flag(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

export function count(m: JsonMap, key: string, def: number): number;
export function count(m: JsonMap, key: string): number | undefined;
export function count(m: JsonMap, key: string, def?: number): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (!isFiniteNumber(v)) bad(key, v, 'number');
  return Math.trunc(v);
}

export function num(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isFiniteNumber(v)) bad(key, v, 'number');
  return v;
}

export function objList<T>(m: JsonMap, key: string, read: (json: unknown) => T): T[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad(key, v, 'list');
  return v.map((e) => {
    if (!isMap(e)) bad(key, e, 'object');
    return read(e);
  });
}

export function textList(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad(key, v, 'list');
  return v.map(textForm);
}

const _intText = /^[+-]?\d+$/;

/** A whole number: a number loses its fraction, a text must be a whole number. */
export function asInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  const t = textForm(v).trim();
  if (!_intText.test(t)) throw new ReadError(`expected a whole number, got "${textForm(v)}"`);
  return parseInt(t, 10);
}

/**
 * A real number, or none. A text that is no number, or too large to hold,
 * gives none; only a JSON number out of range fails, as a value of the wrong kind.
 */
export function asDouble(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ReadError(`expected a number, got ${kindOf(v)}`);
    return v;
  }
  const t = scalarText(v)?.trim();
  if (t === undefined || !isDecimalText(t)) return undefined;
  const n = parseFloat(t);
  return Number.isFinite(n) ? n : undefined;
}

const _isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date or date and time, or none; never fails. With "Z" or an
 * offset it is that moment; without one it is local time (a plain date is
 * local midnight of that day).
 */
export function asDate(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  const t = scalarText(v);
  const m = t === undefined ? null : _isoDate.exec(t.trim());
  if (!m) return undefined;
  const y = parseInt(m[1], 10);
  const mo = parseInt(m[2], 10);
  const d = parseInt(m[3], 10);
  const h = m[4] ? parseInt(m[4], 10) : 0;
  const mi = m[5] ? parseInt(m[5], 10) : 0;
  const s = m[6] ? parseInt(m[6], 10) : 0;
  const ms = m[7] ? Math.floor(parseInt(m[7].padEnd(3, '0').slice(0, 3), 10)) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  const zone = m[8];
  if (zone) {
    const date = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
    date.setUTCFullYear(y, mo - 1, d);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offMin = parseInt(digits.slice(0, 2), 10) * 60 + (digits.length > 2 ? parseInt(digits.slice(2), 10) : 0);
      date.setTime(date.getTime() - sign * offMin * 60000);
    }
    return _held(date);
  }
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return _held(date);
}

/** A day at the edge of what a date can hold may fall outside it once the zone is applied: then there is none. */
function _held(date: Date): Date | undefined {
  return Number.isFinite(date.getTime()) ? date : undefined;
}

/** Days in a month (1–12) of a year, leap years counted. */
export function daysInMonth(y: number, mo: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
}
