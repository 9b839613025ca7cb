import { asMap, flag, isMap, reqText, text, textList } from './readers';

/** The explanation of a marker. */
export class MarkerInfo {
  constructor(
    readonly about: string,
    readonly up: string,
    readonly down: string,
    readonly ask: string[],
  ) {}

  static fromJson(json: unknown): MarkerInfo {
    const m = asMap(json, 'marker info');
    return new MarkerInfo(text(m, 'about', ''), text(m, 'up', ''), text(m, 'down', ''), textList(m, 'ask'));
  }
}

/** One marker of the directory. */
export class Marker {
  constructor(
    readonly code: string,
    readonly nameRu: string,
    readonly category: string,
    readonly canonUnit: string,
    readonly shortRu: string | undefined,
    readonly info: MarkerInfo | undefined,
  ) {}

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
    return new Marker(code, nameRu, category, canonUnit, shortRu, info);
  }
}
