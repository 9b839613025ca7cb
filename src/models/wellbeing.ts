// Mood and sleep: one entry per person and day, as the service keeps them.
import { asDouble, asMap, isMap, type JsonMap } from './readers';

/** One day's marks; a mark that is missing or unreadable is none. */
export interface WellbeingDay {
  readonly day: string;
  /** 1 (very bad) to 5 (excellent). */
  readonly mood: number | undefined;
  /** Hours slept. */
  readonly sleepH: number | undefined;
  /** How rested: 1, 3 or 5. */
  readonly sleepQ: number | undefined;
}

export interface WellbeingView {
  /** The service's current day, when it sent one. */
  readonly today: string | undefined;
  readonly items: readonly WellbeingDay[];
}

function _whole(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function _hours(v: unknown): number | undefined {
  try {
    return asDouble(v);
  } catch {
    return undefined;
  }
}

/** Reads the wellbeing answer leniently: an odd entry loses only what cannot be read. */
export function wellbeingView(json: unknown): WellbeingView {
  const m = asMap(json, 'wellbeing');
  const raw = Array.isArray(m.items) ? m.items : [];
  const items: WellbeingDay[] = [];
  for (const e of raw) {
    if (!isMap(e) || typeof e.day !== 'string') continue;
    const i: JsonMap = e;
    items.push({ day: e.day, mood: _whole(i.mood), sleepH: _hours(i.sleep_h), sleepQ: _whole(i.sleep_q) });
  }
  return { today: typeof m.today === 'string' ? m.today : undefined, items };
}

/** Local noon of a year-month-day text, or none when it is no such date. */
export function noonOf(day: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}
