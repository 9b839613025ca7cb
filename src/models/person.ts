/*
 * Builds a profile from decoded JSON and derives age facts from it. `Person.fromJson` reads key by
 * key through the shared readers; a missing required key or a wrong kind in a checked key throws
 * before the constructor runs, so no half-read profile exists. The getters store nothing: the age
 * is worked out from the birth date and the device clock at each access, and the child and women
 * checks build on it.
 */
import { asDate, asInt, asMap, count, flag, isMap, JsonMap, num, ReadError, reqText, text } from './readers';

/**
 * Matches only a four-digit year with hyphens; other forms that `asDate` accepts, such as
 * 19900521, do not match.
 */
const _dayHead = /^(\d{4})-(\d\d)-(\d\d)/;

/** A birth date must be a real calendar day; a text that is no date fails the profile. */
function _birthDate(m: JsonMap): Date | undefined {
  const v = m.birth_date;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReadError('"birth_date": expected text');
  const d = asDate(v);
  if (d === undefined) throw new ReadError(`"birth_date": not a date: "${v}"`);
  // The calendar day as written, whatever time or zone follows it.
  const head = _dayHead.exec(v.trim());
  // `asDate` has already checked month and day, so 2001-02-30 never gets here to roll over into
  // March. "1990-05-21T23:30:00Z" stays 21 May even where local time is already 22 May.
  if (head) return new Date(parseInt(head[1], 10), parseInt(head[2], 10) - 1, parseInt(head[3], 10));
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Full years from a birth date to the given day, counted from local calendar fields. */
export function fullYears(birth: Date, today: Date): number {
  let years = today.getFullYear() - birth.getFullYear();
  const tm = today.getMonth();
  const bm = birth.getMonth();
  // Born 20 May 2000, on 19 May 2024: 24 - 1 = 23. A 29 February birthday counts from 1 March in a
  // common year.
  if (tm < bm || (tm === bm && today.getDate() < birth.getDate())) years -= 1;
  return years;
}

export interface PersonFields {
  readonly id: number;
  readonly name: string;
  readonly birthDate: Date | undefined;
  readonly sex: string | undefined;
  readonly heightCm: number | undefined;
  readonly weightKg: number | undefined;
  readonly isSelf: boolean;
  readonly documents: number;
  readonly planDue: number;
  readonly outNow: number;
  readonly totalNow: number;
  readonly lastTaken: Date | undefined;
  readonly bioAge: number | undefined;
  readonly womenMode: string | undefined;
  readonly womenLabel: string | undefined;
}

// A Person carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Person extends PersonFields {}

/** One family member's profile. */
export class Person {
  constructor(fields: PersonFields) {
    Object.assign(this, fields);
  }

  get age(): number | undefined {
    return this.birthDate === undefined ? undefined : fullYears(this.birthDate, new Date());
  }

  /**
   * An unknown age counts as not a child.
   */
  get isChild(): boolean {
    const a = this.age;
    return a !== undefined && a < 18;
  }

  /**
   * Here an unknown age passes, unlike in `isChild`; only a known age below 10 excludes.
   */
  get hasWomen(): boolean {
    const a = this.age;
    return this.sex === 'f' && (a === undefined || a >= 10);
  }

  get isPregnant(): boolean {
    return this.womenMode === 'pregnancy';
  }

  static fromJson(json: unknown): Person {
    const m = asMap(json, 'person');
    const id = asInt(m.id);
    const name = reqText(m, 'name');
    const birthDate = _birthDate(m);
    const sex = text(m, 'sex');
    const heightCm = num(m, 'height_cm');
    const weightKg = num(m, 'weight_kg');
    const isSelf = flag(m, 'is_self');
    const documents = count(m, 'documents', 0);
    const planDue = count(m, 'plan_due', 0);
    const outNow = count(m, 'out_now', 0);
    const totalNow = count(m, 'total_now', 0);
    const lastTaken = asDate(m.last_taken);
    // No default is given, so an absent value stays undefined instead of turning into 0; 41.8
    // becomes 41.
    const bioAge = count(m, 'bio_age');
    let womenMode: string | undefined;
    let womenLabel: string | undefined;
    const w = m.women;
    if (w !== undefined && w !== null) {
      if (!isMap(w)) throw new ReadError('"women": expected an object');
      womenMode = text(w, 'mode');
      womenLabel = text(w, 'label');
      // The number is not kept, but a week of the wrong kind still fails the profile. Other modes
      // skip this check.
      if (womenMode === 'pregnancy') num(w, 'week');
    }
    return new Person({ id, name, birthDate, sex, heightCm, weightKg, isSelf, documents, planDue, outNow, totalNow, lastTaken, bioAge, womenMode, womenLabel });
  }
}
