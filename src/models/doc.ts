/*
 * Turns the service's JSON for blanks into typed objects: a short Doc for a list, and a DocFull
 * that holds its recognised lines as ResultRow objects. Each fromJson passes its input through
 * asMap, reads the values by their snake_case keys and hands them to the constructor, which copies
 * them onto the instance. DocFull.fromJson gives ResultRow.fromJson to objList, so the lines are
 * built along with the full document.
 */
import { asDate, asDouble, asInt, asMap, count, flag, isMap, JsonMap, objList, reqText, text, textList } from './readers';

export interface DocFields {
  readonly id: number;
  readonly takenAt: Date | undefined;
  readonly labName: string | undefined;
  readonly status: string;
  readonly results: number;
  readonly outOfRange: number;
  readonly categories: string[];
  readonly dupOf: number | undefined;
}

// A Doc carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Doc extends DocFields {}

/** One blank in the list of a person's blanks. */
export class Doc {
  constructor(fields: DocFields) {
    // The class body declares no fields: the merged interface makes them known to the compiler,
    // and this copy creates them at run time. The copy is shallow, so categories stays the same
    // array the caller passed.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Doc {
    const m = asMap(json, 'document');
    const id = asInt(m.id);
    const takenAt = asDate(m.taken_at);
    const labName = text(m, 'lab_name');
    const status = reqText(m, 'status');
    // Here "results" is read as a number, while DocFull reads a key of the same name as the list
    // of lines.
    const results = count(m, 'results', 0);
    count(m, 'to_check');
    const outOfRange = count(m, 'out_of_range', 0);
    asDate(m.created_at);
    const categories = textList(m, 'categories');
    // Missing and null are tested explicitly because 0 must still reach asInt; a plain truthiness
    // test would turn it into undefined.
    const dupOf = m.dup_of === undefined || m.dup_of === null ? undefined : asInt(m.dup_of);
    return new Doc({ id, takenAt, labName, status, results, outOfRange, categories, dupOf });
  }
}

export interface ResultRowFields {
  readonly id: number;
  readonly markerCode: string | undefined;
  readonly nameRu: string | undefined;
  readonly rawName: string;
  readonly value: number | undefined;
  readonly valueText: string | undefined;
  readonly unit: string | undefined;
  readonly refText: string | undefined;
  readonly refLow: number | undefined;
  readonly refHigh: number | undefined;
  /** The photo's size and the boxes of the line, its name and its value, as the service sent them. */
  readonly bbox: JsonMap | undefined;
  readonly lowConfidence: boolean;
  readonly notes: string | undefined;
}

// A ResultRow carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResultRow extends ResultRowFields {}

/** One recognised line of a blank. */
export class ResultRow {
  constructor(fields: ResultRowFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResultRow {
    const m = asMap(json, 'result row');
    const id = asInt(m.id);
    const markerCode = text(m, 'marker_code');
    const nameRu = text(m, 'name_ru');
    text(m, 'short_ru');
    const rawName = text(m, 'raw_name', '');
    const value = asDouble(m.value);
    const valueText = text(m, 'value_text');
    const unit = text(m, 'unit');
    const refLow = asDouble(m.ref_low);
    const refHigh = asDouble(m.ref_high);
    const refText = text(m, 'ref_text');
    asDouble(m.value_canon);
    text(m, 'canon_unit');
    // A bbox that is no map becomes undefined and leaves the rest of the line intact. The spread
    // copies only the outer level, so nested boxes are still shared with the parsed JSON.
    const bbox = isMap(m.bbox) ? { ...m.bbox } : undefined;
    const lowConfidence = flag(m, 'low_confidence');
    flag(m, 'confirmed');
    const notes = text(m, 'notes');
    return new ResultRow({ id, markerCode, nameRu, rawName, value, valueText, unit, refText, refLow, refHigh, bbox, lowConfidence, notes });
  }
}

export interface DocFullFields {
  readonly id: number;
  readonly personId: number;
  readonly mime: string | undefined;
  readonly labName: string | undefined;
  readonly takenAt: Date | undefined;
  readonly status: string;
  readonly results: ResultRow[];
  readonly dateGuessed: boolean;
  readonly mismatch: string | undefined;
}

// A DocFull carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DocFull extends DocFullFields {}

/** One blank with its recognised lines. */
export class DocFull {
  constructor(fields: DocFullFields) {
    Object.assign(this, fields);
  }

  get isImage(): boolean {
    // A missing mime counts as empty text and gives false; "image/png" gives true,
    // "application/pdf" false. The comparison is case-sensitive.
    return (this.mime ?? '').startsWith('image/');
  }

  static fromJson(json: unknown): DocFull {
    const m = asMap(json, 'document');
    const id = asInt(m.id);
    const personId = asInt(m.person_id);
    const mime = text(m, 'mime');
    const labName = text(m, 'lab_name');
    const takenAt = asDate(m.taken_at);
    const status = reqText(m, 'status');
    // The method can be passed without its class because it names ResultRow directly and does not
    // use "this".
    const results = objList(m, 'results', ResultRow.fromJson);
    const dateGuessed = flag(m, 'date_guessed');
    const mismatch = text(m, 'mismatch');
    return new DocFull({ id, personId, mime, labName, takenAt, status, results, dateGuessed, mismatch });
  }
}
