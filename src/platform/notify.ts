// Local notifications on the phone: the service's items as the host part
// schedules them, and its test notification. The sync fetches the items.
import { asInt, daysInMonth, isMap, type JsonMap, reqText } from '@/models';
import { channels } from './channels';

/** One notification as the host part schedules it; keys in this order. */
export interface ScheduleEntry {
  id: number;
  at: number;
  title: string;
  body: string;
  daily: boolean;
}

class _BadItem extends Error {}

interface _IsoParts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
  /** Minutes east of UTC; undefined for a local time. */
  offset: number | undefined;
}

const _isoRe =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A date or date-time in ISO 8601's extended form; anything else is a bad item. */
function _parseIso(text: string): _IsoParts {
  const m = _isoRe.exec(text);
  if (!m) throw new _BadItem(`not an ISO 8601 text: ${text}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const check = new Date(Date.UTC(2000, mo - 1, d));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || check.getUTCDate() !== d) {
    throw new _BadItem(`no such day: ${text}`);
  }
  if (h > 23 || mi > 59 || s > 59) throw new _BadItem(`no such time: ${text}`);
  let offset: number | undefined;
  const z = m[8];
  if (z === 'Z') offset = 0;
  else if (z !== undefined) {
    const sign = z[0] === '-' ? -1 : 1;
    const digits = z.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new _BadItem(`bad offset: ${text}`);
    offset = sign * (oh * 60 + om);
  }
  return { y, mo, d, h, mi, s, ms, offset };
}

/** Milliseconds of a local wall-clock time (years below 100 too, which `new Date` would shift). */
function _localMs(y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0): number {
  const t = new Date(2000, mo - 1, d, h, mi, s, ms);
  t.setFullYear(y, mo - 1, d);
  return t.getTime();
}

/** The moment an item fires, in whole milliseconds since the epoch. */
function _fireAt(item: JsonMap, now: Date): number {
  const at = item.at;
  if (at !== undefined && at !== null) {
    if (typeof at !== 'string') throw new _BadItem('"at" must be text');
    const p = _parseIso(at);
    if (p.offset === undefined) return _localMs(p.y, p.mo, p.d, p.h, p.mi, p.s, p.ms);
    return Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms) - p.offset * 60_000;
  }
  if (item.daily === true) {
    const parts = reqText(item, 'time').split(':');
    if (parts.length < 2) throw new _BadItem('"time" wants hours:minutes');
    const h = asInt(parts[0]);
    const mi = asInt(parts[1]);
    // Today even when that time has passed: the host repeats it daily from there.
    return _localMs(now.getFullYear(), now.getMonth() + 1, now.getDate(), h, mi);
  }
  const p = _parseIso(reqText(item, 'date'));
  return _localMs(p.y, p.mo, p.d, 10, 0);
}

export class NotifyHost {
  /**
   * The notification id of a key: FNV-1a over its UTF-16 units, kept to 31
   * bits at every step so ids are positive and equal on every phone. The
   * empty key is masked too, so its id stays in range as well.
   */
  static _id(key: string): number {
    let h = 2166136261 & 0x7fffffff;
    for (let i = 0; i < key.length; i++) {
      h = Math.imul(h ^ key.charCodeAt(i), 16777619) & 0x7fffffff;
    }
    return h;
  }

  /** The schedule entries for the service's items, in their order; throws on a bad item. */
  static _entries(items: JsonMap[], now: Date = new Date()): ScheduleEntry[] {
    return items.map((item) => {
      if (!isMap(item)) throw new _BadItem('an item must be an object');
      const key = reqText(item, 'key');
      const at = Math.floor(_fireAt(item, now));
      if (!Number.isFinite(at)) throw new _BadItem('no such moment');
      return {
        id: NotifyHost._id(key),
        at,
        title: reqText(item, 'title'),
        body: reqText(item, 'body'),
        daily: item.daily === true,
      };
    });
  }

  /** Shows a test notification. */
  static async test(): Promise<void> {
    try {
      await channels.notify.invoke('permission');
      await channels.notify.invoke('test');
    } catch {
      // Nothing to report: the user simply sees no notification.
    }
  }
}
