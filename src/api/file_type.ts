// The kinds of file the service takes for a blank or a study report, told by
// their first bytes, so that no other file is ever sent.

/** The file types an upload may have. */
export type FileType = 'image/jpeg' | 'image/png' | 'application/pdf';

/** A file's type from its first bytes; fewer than five bytes give none. */
export function mimeOf(bytes: Uint8Array): FileType | undefined {
  if (bytes.length < 5) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46) return 'application/pdf';
  return undefined;
}
