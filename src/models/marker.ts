import { asMap, flag, isMap, reqText, text, textList } from './readers';

export interface MarkerInfoFields {
  readonly about: string;
  readonly up: string;
  readonly down: string;
  readonly ask: string[];
}

// A MarkerInfo carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MarkerInfo extends MarkerInfoFields {}

/** The explanation of a marker. */
export class MarkerInfo {
  constructor(fields: MarkerInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MarkerInfo {
    const m = asMap(json, 'marker info');
    return new MarkerInfo({ about: text(m, 'about', ''), up: text(m, 'up', ''), down: text(m, 'down', ''), ask: textList(m, 'ask') });
  }
}

export interface MarkerFields {
  readonly code: string;
  readonly nameRu: string;
  readonly category: string;
  readonly canonUnit: string;
  readonly shortRu: string | undefined;
  readonly info: MarkerInfo | undefined;
}

// A Marker carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Marker extends MarkerFields {}

/** One marker of the directory. */
export class Marker {
  constructor(fields: MarkerFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Marker {
    const m = asMap(json, 'marker');
    const code = reqText(m, 'code');
    const nameRu = reqText(m, 'name_ru');
    const category = reqText(m, 'category');
    const canonUnit = text(m, 'canon_unit', '');
    const shortRu = text(m, 'short_ru');
    flag(m, 'phenoage');
    textList(m, 'units');
    // An explanation of an unexpected shape is simply not shown.
    const info = isMap(m.info) ? MarkerInfo.fromJson({ ...m.info }) : undefined;
    return new Marker({ code, nameRu, category, canonUnit, shortRu, info });
  }
}
