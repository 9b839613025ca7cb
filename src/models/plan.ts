/*
 * Reads a person's plan from decoded JSON, each entry becoming a `PlanItem` that sorts itself by
 * its mark and status. `Plan.fromJson` hands the list to `objList`, which calls
 * `PlanItem.fromJson` per element, so one bad entry throws and fails the whole plan.
 */
import { asDate, asMap, flag, num, objList, reqText, text, textList } from './readers';

export interface PlanItemFields {
  readonly kind: string;
  readonly title: string;
  readonly why: string;
  readonly note: string | undefined;
  readonly last: Date | undefined;
  readonly due: Date | undefined;
  readonly status: string;
  readonly mark: string | undefined;
}

// A PlanItem carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlanItem extends PlanItemFields {}

/** One thing to test or do, and when. */
export class PlanItem {
  constructor(fields: PlanItemFields) {
    Object.assign(this, fields);
  }

  get isVaccine(): boolean {
    return this.mark === 'flu' || this.mark === 'adsm';
  }

  /**
   * Any mark other than the two vaccine marks counts, including one this code does not know; an
   * item without a mark is neither vaccine nor screening.
   */
  get isScreening(): boolean {
    return this.mark !== undefined && !this.isVaccine;
  }

  get isDue(): boolean {
    return this.status === 'overdue' || this.status === 'never' || this.status === 'soon';
  }

  static fromJson(json: unknown): PlanItem {
    const m = asMap(json, 'plan item');
    const kind = reqText(m, 'kind');
    const title = reqText(m, 'title');
    const why = text(m, 'why', '');
    const note = text(m, 'note');
    // An unreadable date gives undefined and does not fail the item, unlike a missing `status`
    // below.
    const last = asDate(m.last);
    const due = asDate(m.due);
    const status = reqText(m, 'status');
    // The list is not kept; the call throws when `codes` is present but not a list.
    textList(m, 'codes');
    text(m, 'verb');
    const mark = text(m, 'mark');
    return new PlanItem({ kind, title, why, note, last, due, status, mark });
  }
}

export interface PlanFields {
  readonly items: PlanItem[];
  readonly needProfile: boolean;
}

// A Plan carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Plan extends PlanFields {}

/** The health plan of one person. */
export class Plan {
  constructor(fields: PlanFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Plan {
    const m = asMap(json, 'plan');
    // An absent or null list gives an empty plan. `fromJson` can be passed unbound because it
    // names its class and does not use `this`.
    const items = objList(m, 'items', PlanItem.fromJson);
    num(m, 'due');
    return new Plan({ items, needProfile: flag(m, 'need_profile') });
  }
}
