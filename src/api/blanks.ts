// Lab blanks and the quick review.
import { Doc, DocFull, Uploaded } from '../models';
import { listOf, textOf } from './answers';
import { type UploadFile, uploadBody } from './base64';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

/** A row of a confirmed blank: either dropped, or kept with the user's corrections. */
export type ReviewRow =
  | { id: number; remove: true }
  | {
      /**
       * A kept row carries all its fields, with null for those without a value; `ref_text` alone
       * must be a text.
       */
      id: number;
      marker_code: string | null;
      value: number | null;
      value_text: string | null;
      ref_text: string;
      unit: string | null;
      ref_low: number | null;
      ref_high: number | null;
    };

export interface ReviewBody {
  taken_at: string;
  lab_name: string | null;
  rows: ReviewRow[];
}

/**
 * Rows here have neither an id nor a `remove` mark, so a dropped row has to be left out by the
 * caller.
 */
export interface QuickReportRow {
  marker_code: string | null;
  name: string | null;
  value: number | null;
  value_text: string | null;
  unit: string | null;
  ref_low: number | null;
  ref_high: number | null;
  ref_text: string | null;
}

/**
 * Here the date may be null and the lab name must be a text, the reverse of `ReviewBody`.
 */
export interface QuickReportBody {
  title: string;
  taken_at: string | null;
  lab_name: string;
  rows: QuickReportRow[];
}

/**
 * Builds the body field by field, so extra properties that a caller's objects may carry are not
 * sent. The mere presence of `remove` selects the short form: a row { id: 5, remove: true, value:
 * 3 } goes out as { id: 5, remove: true }.
 */
function _review(r: ReviewBody): ReviewBody {
  return {
    taken_at: r.taken_at,
    lab_name: r.lab_name,
    rows: r.rows.map((row): ReviewRow =>
      'remove' in row
        ? { id: row.id, remove: true }
        : {
            id: row.id,
            marker_code: row.marker_code,
            value: row.value,
            value_text: row.value_text,
            ref_text: row.ref_text,
            unit: row.unit,
            ref_low: row.ref_low,
            ref_high: row.ref_high,
          },
    ),
  };
}

/**
 * Copies field by field for the same reason as `_review`, so screen state attached to a row stays
 * out of the request.
 */
function _quickReport(r: QuickReportBody): QuickReportBody {
  return {
    title: r.title,
    taken_at: r.taken_at,
    lab_name: r.lab_name,
    rows: r.rows.map((row) => ({
      marker_code: row.marker_code,
      name: row.name,
      value: row.value,
      value_text: row.value_text,
      unit: row.unit,
      ref_low: row.ref_low,
      ref_high: row.ref_high,
      ref_text: row.ref_text,
    })),
  };
}

export function blankOps(x: Exchange) {
  return {
    // One element that is not an object fails the whole list. `Doc.fromJson` is handed over as a
    // bare function, so it must not rely on `this`.
    async documents(person: number): Promise<Doc[]> {
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/documents`), Doc.fromJson);
    },

    // The file is fully encoded before the request starts. The answer may describe a blank or a
    // study, which `Uploaded` keeps apart.
    async upload(person: number, file: UploadFile, mime: string): Promise<Uploaded> {
      return Uploaded.fromJson(await x._send('POST', `/api/persons/${idSeg(person)}/documents`, await uploadBody(file, mime)));
    },

    // No person appears in the path, and the answer is read as a full document at once.
    async quick(file: UploadFile, mime: string): Promise<DocFull> {
      return DocFull.fromJson(await x._send('POST', '/api/quick', await uploadBody(file, mime)));
    },

    async document(doc: number): Promise<DocFull> {
      return DocFull.fromJson(await x._send('GET', `/api/documents/${idSeg(doc)}`));
    },

    // Goes through `_bytes` instead of `_send`, as the result is raw file content and not a
    // document to read.
    async documentFile(doc: number): Promise<Uint8Array> {
      return x._bytes(`/api/documents/${idSeg(doc)}/file`);
    },

    async confirmDocument(doc: number, review: ReviewBody): Promise<DocFull> {
      return DocFull.fromJson(await x._send('PUT', `/api/documents/${idSeg(doc)}/confirm`, _review(review)));
    },

    async reparse(doc: number): Promise<DocFull> {
      return DocFull.fromJson(await x._send('POST', `/api/documents/${idSeg(doc)}/reparse`));
    },

    // The document is named in the path and its new person in the body.
    async moveDocument(doc: number, person: number): Promise<DocFull> {
      return DocFull.fromJson(await x._send('PUT', `/api/documents/${idSeg(doc)}/person`, { person_id: person }));
    },

    async deleteDocument(doc: number): Promise<void> {
      await x._send('DELETE', `/api/documents/${idSeg(doc)}`);
    },

    // Resolves to the report's `url`; an answer without a text there fails with a `ReadError`.
    async quickReport(review: QuickReportBody): Promise<string> {
      return textOf(await x._send('POST', '/api/quick/report', _quickReport(review)), 'url');
    },
  };
}
