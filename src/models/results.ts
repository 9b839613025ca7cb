/*
 * Reads lab results and the biological-age answer from decoded JSON into plain value objects. Each
 * `fromJson` checks its keys through the shared readers and passes the outcome to a constructor
 * that only copies fields. Identifying texts are strict and throw when absent, while dates and
 * most measured numbers are lenient and become undefined. `Pheno.fromJson` reads its used and
 * missing values through their own classes, so an error in one of them fails the whole answer.
 */
import { asDate, asDouble, asInt, asMap, count, flag, objList, reqText, text, textList } from './readers';

export interface SummaryItemFields {
  readonly markerCode: string;
  readonly nameRu: string;
  readonly category: string;
  readonly shortRu: string | undefined;
  readonly unit: string | undefined;
  /**
   * The result in words; it is read separately from `value`, and either may be absent.
   */
  readonly valueText: string | undefined;
  readonly refText: string | undefined;
  readonly value: number | undefined;
  readonly refLow: number | undefined;
  readonly refHigh: number | undefined;
  readonly takenAt: Date | undefined;
  /**
   * Whole number; 1 when the service leaves it out.
   */
  readonly points: number;
  readonly calc: boolean;
}

// A SummaryItem carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SummaryItem extends SummaryItemFields {}

/** The latest value of one marker for a person. */
export class SummaryItem {
  constructor(fields: SummaryItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SummaryItem {
    const m = asMap(json, 'summary item');
    const markerCode = reqText(m, 'marker_code');
    const nameRu = reqText(m, 'name_ru');
    const shortRu = text(m, 'short_ru');
    const category = reqText(m, 'category');
    const unit = text(m, 'unit');
    const valueText = text(m, 'value_text');
    // A text that is no number gives undefined here without an error, whereas `value_text` above
    // throws if it is present and not a text.
    const value = asDouble(m.value);
    const refLow = asDouble(m.ref_low);
    const refHigh = asDouble(m.ref_high);
    const refText = text(m, 'ref_text');
    const takenAt = asDate(m.taken_at);
    const points = count(m, 'points', 1);
    flag(m, 'phenoage');
    const calc = flag(m, 'calc');
    return new SummaryItem({ markerCode, nameRu, category, shortRu, unit, valueText, refText, value, refLow, refHigh, takenAt, points, calc });
  }
}

export interface HistoryPointFields {
  readonly takenAt: Date | undefined;
  readonly value: number | undefined;
  /**
   * The `Canon` fields are taken as sent, not computed here from `value` and `unit`, so they can
   * be absent while the plain ones are present.
   */
  readonly valueCanon: number | undefined;
  readonly refLow: number | undefined;
  readonly refHigh: number | undefined;
  readonly refLowCanon: number | undefined;
  readonly refHighCanon: number | undefined;
  readonly unit: string | undefined;
  readonly valueText: string | undefined;
  readonly labName: string | undefined;
  readonly refText: string | undefined;
  readonly documentId: number;
  readonly calc: boolean;
}

// A HistoryPoint carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HistoryPoint extends HistoryPointFields {}

/** One past value of a marker for a person. */
export class HistoryPoint {
  constructor(fields: HistoryPointFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HistoryPoint {
    const m = asMap(json, 'history point');
    // `document_id` is the one required key: `asInt` throws when it is absent, null or not a whole
    // number. The other keys may be missing, which leaves undefined, or false for `calc`.
    return new HistoryPoint({ takenAt: asDate(m.taken_at), value: asDouble(m.value), valueCanon: asDouble(m.value_canon), refLow: asDouble(m.ref_low), refHigh: asDouble(m.ref_high), refLowCanon: asDouble(m.ref_low_canon), refHighCanon: asDouble(m.ref_high_canon), unit: text(m, 'unit'), valueText: text(m, 'value_text'), labName: text(m, 'lab_name'), refText: text(m, 'ref_text'), documentId: asInt(m.document_id), calc: flag(m, 'calc') });
  }
}

export interface PhenoUsedFields {
  readonly name: string;
  readonly value: number;
  readonly takenAt: Date | undefined;
  readonly derived: string | undefined;
}

// A PhenoUsed carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PhenoUsed extends PhenoUsedFields {}

/** One value that the biological age used. */
export class PhenoUsed {
  constructor(fields: PhenoUsedFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhenoUsed {
    const m = asMap(json, 'used value');
    // The code is not kept, but an entry without one is refused.
    reqText(m, 'code');
    const name = reqText(m, 'name');
    // `value` is typed as always present, so an absent or unreadable one becomes 0; callers cannot
    // tell that from a measured 0.
    return new PhenoUsed({ name, value: asDouble(m.value) ?? 0, takenAt: asDate(m.taken_at), derived: text(m, 'derived') });
  }
}

export interface PhenoMissingFields {
  readonly name: string;
  readonly hint: string;
  readonly note: string | undefined;
}

// A PhenoMissing carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PhenoMissing extends PhenoMissingFields {}

/** One value that the biological age lacks. */
export class PhenoMissing {
  constructor(fields: PhenoMissingFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhenoMissing {
    const m = asMap(json, 'missing value');
    reqText(m, 'code');
    const name = reqText(m, 'name');
    // An absent hint becomes an empty text, while an absent note stays undefined, so the two need
    // different emptiness checks.
    return new PhenoMissing({ name, hint: text(m, 'hint', ''), note: text(m, 'note') });
  }
}

export interface PhenoFields {
  readonly status: string;
  /**
   * `have` and `need` come from the service's own counts and are not checked against the lengths
   * of `used` and `missing`.
   */
  readonly have: number;
  readonly need: number;
  readonly phenoage: number | undefined;
  readonly age: number | undefined;
  readonly dateFrom: Date | undefined;
  readonly dateTo: Date | undefined;
  readonly used: PhenoUsed[];
  readonly missing: PhenoMissing[];
  readonly warnings: string[];
}

// A Pheno carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Pheno extends PhenoFields {}

/** The biological-age result of a person. */
export class Pheno {
  constructor(fields: PhenoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Pheno {
    const m = asMap(json, 'phenoage');
    const status = reqText(m, 'status');
    const have = count(m, 'have', 0);
    // An absent count falls back to 9, while `have` falls back to 0, so an answer with neither
    // reads as 0 of 9.
    const need = count(m, 'need', 9);
    const phenoage = asDouble(m.phenoage);
    const age = asDouble(m.age);
    // The difference is not kept; the call throws only for a JSON number out of range.
    asDouble(m.delta);
    // Absent lists become empty ones, so callers can loop without a check. `textList` turns each
    // warning into text instead of refusing it: a number 5 reads "5" and a null element reads
    // "null".
    return new Pheno({ status, have, need, phenoage, age, dateFrom: asDate(m.date_from), dateTo: asDate(m.date_to), used: objList(m, 'used', PhenoUsed.fromJson), missing: objList(m, 'missing', PhenoMissing.fromJson), warnings: textList(m, 'warnings') });
  }
}
