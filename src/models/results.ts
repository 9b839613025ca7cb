import { asDate, asDouble, asInt, asMap, count, flag, objList, reqText, text, textList } from './readers';

/** The latest value of one marker for a person. */
export class SummaryItem {
  constructor(
    readonly markerCode: string,
    readonly nameRu: string,
    readonly category: string,
    readonly shortRu: string | undefined,
    readonly unit: string | undefined,
    readonly valueText: string | undefined,
    readonly refText: string | undefined,
    readonly value: number | undefined,
    readonly refLow: number | undefined,
    readonly refHigh: number | undefined,
    readonly takenAt: Date | undefined,
    readonly points: number,
    readonly calc: boolean,
  ) {}

  static fromJson(json: unknown): SummaryItem {
    const m = asMap(json, 'summary item');
    const markerCode = reqText(m, 'marker_code');
    const nameRu = reqText(m, 'name_ru');
    const shortRu = text(m, 'short_ru');
    const category = reqText(m, 'category');
    const unit = text(m, 'unit');
    const valueText = text(m, 'value_text');
    const value = asDouble(m.value);
    const refLow = asDouble(m.ref_low);
    const refHigh = asDouble(m.ref_high);
    const refText = text(m, 'ref_text');
    const takenAt = asDate(m.taken_at);
    const points = count(m, 'points', 1);
    flag(m, 'phenoage');
    const calc = flag(m, 'calc');
    return new SummaryItem(markerCode, nameRu, category, shortRu, unit, valueText, refText, value, refLow, refHigh, takenAt, points, calc);
  }
}

/** One past value of a marker for a person. */
export class HistoryPoint {
  constructor(
    readonly takenAt: Date | undefined,
    readonly value: number | undefined,
    readonly valueCanon: number | undefined,
    readonly refLow: number | undefined,
    readonly refHigh: number | undefined,
    readonly refLowCanon: number | undefined,
    readonly refHighCanon: number | undefined,
    readonly unit: string | undefined,
    readonly valueText: string | undefined,
    readonly labName: string | undefined,
    readonly refText: string | undefined,
    readonly documentId: number,
    readonly calc: boolean,
  ) {}

  static fromJson(json: unknown): HistoryPoint {
    const m = asMap(json, 'history point');
    return new HistoryPoint(
      asDate(m.taken_at),
      asDouble(m.value),
      asDouble(m.value_canon),
      asDouble(m.ref_low),
      asDouble(m.ref_high),
      asDouble(m.ref_low_canon),
      asDouble(m.ref_high_canon),
      text(m, 'unit'),
      text(m, 'value_text'),
      text(m, 'lab_name'),
      text(m, 'ref_text'),
      asInt(m.document_id),
      flag(m, 'calc'),
    );
  }
}

/** One value that the biological age used. */
export class PhenoUsed {
  constructor(
    readonly name: string,
    readonly value: number,
    readonly takenAt: Date | undefined,
    readonly derived: string | undefined,
  ) {}

  static fromJson(json: unknown): PhenoUsed {
    const m = asMap(json, 'used value');
    reqText(m, 'code');
    const name = reqText(m, 'name');
    return new PhenoUsed(name, asDouble(m.value) ?? 0, asDate(m.taken_at), text(m, 'derived'));
  }
}

/** One value that the biological age lacks. */
export class PhenoMissing {
  constructor(
    readonly name: string,
    readonly hint: string,
    readonly note: string | undefined,
  ) {}

  static fromJson(json: unknown): PhenoMissing {
    const m = asMap(json, 'missing value');
    reqText(m, 'code');
    const name = reqText(m, 'name');
    return new PhenoMissing(name, text(m, 'hint', ''), text(m, 'note'));
  }
}

/** The biological-age result of a person. */
export class Pheno {
  constructor(
    readonly status: string,
    readonly have: number,
    readonly need: number,
    readonly phenoage: number | undefined,
    readonly age: number | undefined,
    readonly dateFrom: Date | undefined,
    readonly dateTo: Date | undefined,
    readonly used: PhenoUsed[],
    readonly missing: PhenoMissing[],
    readonly warnings: string[],
  ) {}

  static fromJson(json: unknown): Pheno {
    const m = asMap(json, 'phenoage');
    const status = reqText(m, 'status');
    const have = count(m, 'have', 0);
    const need = count(m, 'need', 9);
    const phenoage = asDouble(m.phenoage);
    const age = asDouble(m.age);
    asDouble(m.delta);
    return new Pheno(
      status, have, need, phenoage, age, asDate(m.date_from), asDate(m.date_to),
      objList(m, 'used', PhenoUsed.fromJson), objList(m, 'missing', PhenoMissing.fromJson), textList(m, 'warnings'),
    );
  }
}
