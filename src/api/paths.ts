import { ReadError } from '../models';

/** An id as a path segment: always a decimal whole number. */
export function idSeg(id: number): string {
  if (!Number.isFinite(id)) throw new ReadError(`bad id ${String(id)}`);
  return String(Math.trunc(id));
}

/** A text as one path segment or query value: escaped, so it cannot change the address. */
export function textSeg(text: string): string {
  return encodeURIComponent(text);
}

const _dayText = /^\d{4}-\d{2}-\d{2}$/;

/** A day for a path: only a year-month-day text may go there. */
export function daySeg(day: string): string {
  if (!_dayText.test(day)) throw new ReadError(`not a day: "${day}"`);
  return textSeg(day);
}
