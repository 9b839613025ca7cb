/*
 * Turns the service's JSON for a study report, or for the answer to an upload, into instances
 * whose fields are set once by the constructor. The static readers do the checking and defaulting
 * through the helpers in readers, and the constructors copy the finished fields with
 * Object.assign. An upload answer is routed by its "study" entry: when present it goes through
 * Study.fromJson, otherwise the whole answer is read as a DocFull.
 */
import { DocFull } from './doc';
import { asDate, asInt, asMap, flag, isMap, ReadError, text } from './readers';

export interface StudyFields {
  readonly id: number;
  readonly personId: number;
  readonly kind: string;
  readonly title: string;
  readonly status: string;
  readonly doneAt: Date | undefined;
  readonly dateGuessed: boolean;
  readonly hasFile: boolean;
  readonly hasExplain: boolean;
  readonly clinic: string | undefined;
  readonly explain: string | undefined;
  readonly mismatch: string | undefined;
  readonly conclusion: string;
  readonly body: string;
  readonly pages: number;
}

// A Study carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Study extends StudyFields {}

/** One medical study report. */
export class Study {
  constructor(fields: StudyFields) {
    Object.assign(this, fields);
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }

  static fromJson(json: unknown): Study {
    const m = asMap(json, 'study');
    const id = asInt(m.id);
    // A missing or null person becomes 0, so 0 has to be read as "no person given"; asInt sees
    // just a value that is present.
    const personId = m.person_id === undefined || m.person_id === null ? 0 : asInt(m.person_id);
    const kind = text(m, 'kind', 'other');
    const title = text(m, 'title', '');
    // A report without a status counts as a draft, which makes isDraft true for it.
    const status = text(m, 'status', 'draft');
    const doneAt = asDate(m.done_at);
    const dateGuessed = flag(m, 'date_guessed');
    const hasFile = flag(m, 'has_file');
    const hasExplainFlag = flag(m, 'has_explain');
    const clinic = text(m, 'clinic');
    const explain = text(m, 'explain');
    const mismatch = text(m, 'mismatch');
    text(m, 'mime');
    const conclusion = text(m, 'conclusion', '');
    const body = text(m, 'body', '');
    const pages = m.pages === undefined || m.pages === null ? 1 : asInt(m.pages);
    // An explanation text counts even when the flag is off: has_explain false with a text in
    // explain still gives hasExplain true.
    return new Study({ id, personId, kind, title, status, doneAt, dateGuessed, hasFile, hasExplain: hasExplainFlag || explain !== undefined, clinic, explain, mismatch, conclusion, body, pages });
  }
}

export interface UploadedFields {
  readonly doc: DocFull | undefined;
  readonly studyReport: Study | undefined;
}

// A Uploaded carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Uploaded extends UploadedFields {}

/** The answer to an upload: a recognised blank or a study report, never both. */
export class Uploaded {
  /**
   * Private, so that instances come from fromJson, whose two branches each fill one field and
   * leave the other undefined.
   */
  private constructor(fields: UploadedFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Uploaded {
    const m = asMap(json, 'upload');
    const s = m.study;
    if (s === undefined || s === null) return new Uploaded({ doc: DocFull.fromJson(m), studyReport: undefined });
    // A "study" that is present but no object fails here instead of falling back to the blank
    // reader.
    if (!isMap(s)) throw new ReadError('"study": expected an object');
    return new Uploaded({ doc: undefined, studyReport: Study.fromJson(s) });
  }
}
