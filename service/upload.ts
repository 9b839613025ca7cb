// The upload body that blanks and study reports arrive in: the file type and
// the whole file as base64 text.
import { createHash } from 'node:crypto';
import { ApiFail, invalid } from './http';
import { today } from './days';
import type { Store } from './store';
import { base64Text, oneOf } from './read';
import { pictureSize } from './fixtures/png';
import { pdfPageCount } from './filecheck';

const _maxFileBytes = 10 * 1024 * 1024;
export const uploadMimes = ['image/jpeg', 'image/png', 'application/pdf'];

/** The uploaded file from an upload body, checked as the app's upload road promises. */
export function readUpload(b: Record<string, unknown>): { mime: string; file: Buffer } {
  const mime = oneOf(b.mime, uploadMimes, 'bad_mime');
  const file = Buffer.from(base64Text(b.file, 'no_file'), 'base64');
  if (file.length === 0) throw invalid('no_file');
  if (file.length > _maxFileBytes) throw invalid('too_big');
  // The file must be what it says through and through, not only in its first bytes.
  if (mime === 'application/pdf' && pdfPageCount(file) === undefined) throw invalid('pdf_failed');
  if (mime !== 'application/pdf' && !pictureSize(file)) throw invalid('ocr_failed');
  return { mime, file };
}

export const hashOf = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

/**
 * Counts one upload of the account today; past the day's limit the upload is
 * refused with "day_limit" (a new day starts the count again).
 */
export function countUpload(store: Store, accountId: number): void {
  const key = `${accountId}/${today()}`;
  const made = store.uploadLog.get(key) ?? 0;
  if (made >= store.uploadsPerDay) throw new ApiFail(429, 'day_limit');
  store.uploadLog.set(key, made + 1);
}
