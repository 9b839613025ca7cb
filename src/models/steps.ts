// Daily steps: the service's counts from the day history, merged with the phone's.
import { asMap, isMap } from './readers';

/**
 * The "steps" list of the day-history document, day → count in its order.
 * Reading stops at the first item it cannot read, keeping the days before it.
 */
export function stepsView(json: unknown): Map<string, number> {
  const out = new Map<string, number>();
  const list = asMap(json, 'day history').steps;
  if (!Array.isArray(list)) return out;
  for (const e of list) {
    if (!isMap(e) || typeof e.day !== 'string' || typeof e.steps !== 'number' || !Number.isFinite(e.steps)) break;
    out.set(e.day, Math.trunc(e.steps));
  }
  return out;
}

/** Each day's greater count of the two; days only the phone knows come after the service's. */
export function mergeSteps(service: ReadonlyMap<string, number>, phone: Readonly<Record<string, number>>): Map<string, number> {
  const out = new Map(service);
  for (const [day, n] of Object.entries(phone)) out.set(day, Math.max(out.get(day) ?? 0, n));
  return out;
}

/** A step count with one space before its last three digits: 12 345, and 1000 000 for a million. */
export function stepsText(n: number): string {
  const t = String(n);
  return t.length >= 4 ? `${t.slice(0, -3)} ${t.slice(-3)}` : t;
}
