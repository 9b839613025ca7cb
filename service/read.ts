// Readers of request bodies: each takes a sent value and gives it back as the
// kind the operation keeps, or refuses it with the operation's own code. A
// JSON number beyond a double's range arrives as Infinity; no reader takes it.
import type { FastifyRequest } from 'fastify';
import { isDay } from './days';
import { invalid } from './http';
import { earliestDay, instantWithin } from './limits';

/** A request body as the operations read it. */
export type Body = Record<string, unknown>;

/** The JSON body as an object (an empty or non-object body reads as {}). */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** The length of any stored text the operations give no limit of their own. */
export const textMax = 5000;

/** A finite number from `lo` to `hi`. */
export function numIn(v: unknown, lo: number, hi: number, code: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < lo || v > hi) throw invalid(code);
  return v;
}

/** A whole number from `lo` to `hi`. */
export function intIn(v: unknown, lo: number, hi: number, code: string): number {
  if (!Number.isInteger(v) || (v as number) < lo || (v as number) > hi) throw invalid(code);
  return v as number;
}

/** A calendar day (YYYY-MM-DD) from `from` to `to`; a `from` of '' means the earliest day kept (1900). */
export function dayWithin(v: unknown, from: string, to: string, code: string): string {
  if (!isDay(v) || v < (from || earliestDay) || v > to) throw invalid(code);
  return v;
}

/** One of the allowed values: a member of a list or set, or an own key of a table (never a built-in name). */
export function oneOf<T extends string>(v: unknown, allowed: readonly T[] | ReadonlySet<T> | Readonly<Record<T, unknown>>, code: string): T {
  const ok =
    typeof v === 'string' &&
    (Array.isArray(allowed) ? allowed.includes(v as T) : allowed instanceof Set ? allowed.has(v as T) : Object.hasOwn(allowed, v));
  if (!ok) throw invalid(code);
  return v as T;
}

/** A sent text of at most `max` characters, as sent. */
export function textUpTo(v: unknown, max: number, code: string): string {
  if (typeof v !== 'string' || v.length > max) throw invalid(code);
  return v;
}

/** A value that may be left out or sent as null (both read as null), else read by `read`. */
export function orNull<T>(v: unknown, read: (v: unknown) => T): T | null {
  return v === undefined || v === null ? null : read(v);
}

/** A sent text trimmed, where anything but a text reads as empty; a text longer than `max` is refused. */
export function trimmedText(v: unknown, max: number, code: string): string {
  return typeof v === 'string' ? textUpTo(v, max, code).trim() : '';
}

/** An ISO date and time on a real day from 1900, no later than `latest` (ms); as ISO UTC. */
export const instantUpTo = instantWithin;

/** Standard base64 text with its fill characters (RFC 4648), as files and recordings are sent. */
export function base64Text(v: unknown, code: string): string {
  if (typeof v !== 'string' || v.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(v)) throw invalid(code);
  return v;
}

/** How many bytes a base64 text holds, without decoding it. */
export function base64Length(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}
