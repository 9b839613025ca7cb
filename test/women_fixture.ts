// A women's-health document for tests, around a given service date.
import type { JsonMap } from '@/models';

/**
 * Negative n goes back. Date.UTC carries a day outside the month: 2024-01-31 plus 1 is day 32 of
 * January, read as 2024-02-01. Using UTC both ways keeps the local time zone from shifting the
 * date.
 */
export function dayAfter(iso: string, n: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
}

/**
 * Overrides replace single keys within their section, but top is spread last and replaces whole
 * sections. The default dates agree: a start 12 days ago makes today day 13, and 28 days from that
 * start is 16 days ahead.
 */
export function womenDoc(today: string, over: { cycle?: JsonMap; top?: JsonMap; settings?: JsonMap; pregnancy?: JsonMap; menopause?: JsonMap } = {}): JsonMap {
  return {
    mode: 'cycle',
    today,
    age: 34,
    settings: { cycle_len: 28, period_len: 5, remind: false, lmp: null, due: null, pre_weight: null, ...over.settings },
    cycle: {
      last_start: dayAfter(today, -12),
      late: 0,
      in_period: false,
      day: 13,
      next: dayAfter(today, 16),
      ovulation: dayAfter(today, 2),
      fertile_now: false,
      cycle_len: 28,
      period_len: 5,
      spread: 5,
      lengths: [27, 29],
      source: 'history',
      flags: [],
      predicted: [],
      ...over.cycle,
    },
    days: [],
    symptom_names: { cramps: 'Боль внизу живота', fatigue: 'Усталость' },
    pregnancy: { status: 'none', ...over.pregnancy },
    menopause: { last_period: null, months: null, stage: 'peri', flags: [], mrs: [], ...over.menopause },
    mrs_questions: [],
    ...over.top,
  };
}
