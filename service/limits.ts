// The stand-in's bounds on what one caller may send and keep, so that no
// request can fill its memory or hold up everyone else, and the readers of
// dates and instants that take only real calendar days in sane bounds.
import { ApiFail, invalid } from './http';
import { isDay } from './days';

/** A spoken or typed phrase is at most a few hundred words. */
export const phraseMax = 1000;
/** Rows of one quick-review print. */
export const quickRowsMax = 300;
/** Data exports one account may ask for in an hour. */
export const exportsPerHour = 10;
/** Food entries of one profile on one day. */
export const foodEntriesPerDay = 150;
/** The earliest day any date may name. */
export const earliestDay = '1900-01-01';
/** Steps are kept for this many days back. */
export const stepDaysBack = 3 * 366;
/** The longest side of a picture the service reads. */
export const pictureSideMax = 20_000;
/** More pages than any blank or report has. */
export const pdfPagesMax = 500;

/** A phrase to read: a non-empty text of at most `phraseMax` characters. */
export function phraseOf(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw invalid('empty_text');
  if (v.length > phraseMax) throw invalid('text_too_long');
  return v;
}

/** Counts one use in a sliding hour of `log` under `key`; past `max` it is refused with a 429 `code`. */
export function countHourly(log: Map<string, number[]>, key: string, max: number, code: string, now = Date.now()): void {
  const recent = (log.get(key) ?? []).filter((t) => now - t < 3600_000);
  if (recent.length >= max) throw new ApiFail(429, code);
  recent.push(now);
  log.set(key, recent);
  for (const [k, ts] of log) if (ts.every((t) => now - t >= 3600_000)) log.delete(k);
}

const _instant = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))?$/;

/**
 * An instant written as ISO date and time (seconds, fraction and offset may be left out;
 * without an offset it is the service's local time), on a real calendar day, not before
 * 1900 and no later than `latest` (ms); given back as ISO UTC.
 */
export function instantWithin(v: unknown, latest: number, code: string): string {
  const m = typeof v === 'string' ? _instant.exec(v) : null;
  if (!m || !isDay(m[1]) || m[1] < earliestDay) throw invalid(code);
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (h > 23 || min > 59 || s > 59) throw invalid(code);
  if (m[6] !== undefined && (Number(m[6]) > 23 || Number(m[7]) > 59)) throw invalid(code);
  const t = Date.parse(v as string);
  if (!Number.isFinite(t) || t > latest) throw invalid(code);
  return new Date(t).toISOString();
}

/**
 * The values, in the directory's units, that the formulas (eGFR, the atherogenic index,
 * PhenoAge, SCORE2) were made for; outside them an input counts as missing.
 */
const _formulaInputs: Readonly<Record<string, readonly [number, number]>> = {
  creatinine: [10, 3000],
  chol_total: [1, 20],
  hdl: [0.1, 5],
  albumin: [10, 70],
  glucose: [1, 50],
  crp: [0, 500],
  lymph_pct: [0, 100],
  mcv: [50, 150],
  rdw_cv: [5, 40],
  alp: [5, 3000],
  wbc: [0.1, 300],
};

/** Whether a value may go into a formula as its input `code`. */
export function formulaInput(code: string, v: unknown): v is number {
  const r = Object.hasOwn(_formulaInputs, code) ? _formulaInputs[code] : undefined;
  return typeof v === 'number' && Number.isFinite(v) && (r === undefined || (v >= r[0] && v <= r[1]));
}
