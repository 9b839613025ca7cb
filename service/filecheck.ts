// What an uploaded file is, read from its structure rather than its first
// bytes: a PNG whose chunks all check out, a JPEG with a frame and an end,
// a PDF whose page tree can be followed from its catalog.
import { inflateSync } from 'node:zlib';
import { pdfPagesMax, pictureSideMax } from './limits';

const _crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 of a PNG chunk's bytes `from` up to `to`. */
export function crc32(b: Buffer, from = 0, to = b.length): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = _crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const _sane = (w: number, h: number) => w >= 1 && h >= 1 && w <= pictureSideMax && h <= pictureSideMax;

/** Bit depths each PNG colour type allows. */
const _pngDepths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/** The size of a well-formed PNG: IHDR first, every chunk's checksum right, data, then IEND at the very end. */
export function pngSize(b: Buffer): { w: number; h: number } | undefined {
  if (b.length < 8 || b.readUInt32BE(0) !== 0x89504e47 || b.readUInt32BE(4) !== 0x0d0a1a0a) return undefined;
  let i = 8;
  let size: { w: number; h: number } | undefined;
  let data = false;
  while (i + 12 <= b.length) {
    const len = b.readUInt32BE(i);
    const end = i + 12 + len;
    if (end > b.length) return undefined;
    const type = b.toString('latin1', i + 4, i + 8);
    if (crc32(b, i + 4, i + 8 + len) !== b.readUInt32BE(i + 8 + len)) return undefined;
    if (size === undefined) {
      if (type !== 'IHDR' || len !== 13) return undefined;
      const [w, h, depth, colour] = [b.readUInt32BE(i + 8), b.readUInt32BE(i + 12), b[i + 16], b[i + 17]];
      if (!_sane(w, h) || !(_pngDepths[colour] ?? []).includes(depth) || b[i + 18] !== 0 || b[i + 19] !== 0 || b[i + 20] > 1) return undefined;
      size = { w, h };
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return data && len === 0 && end === b.length ? size : undefined;
    }
    i = end;
  }
  return undefined;
}

/** The size of a JPEG with a frame header of sane size and an end marker. */
export function jpegSize(b: Buffer): { w: number; h: number } | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  // Some cameras pad after the end marker; a little of it is fine.
  const tail = b.subarray(Math.max(2, b.length - 64));
  if (!tail.includes(Buffer.from([0xff, 0xd9]))) return undefined;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > b.length) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (len < 8) return undefined;
      const size = { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
      return _sane(size.w, size.h) ? size : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    i += 2 + len;
  }
  return undefined;
}

/** More objects than any document of a few hundred pages holds. */
const _pdfObjectsMax = 50_000;

/** The objects of a PDF by number: the plain ones, and those packed in object streams. */
function _pdfObjects(text: string, bytes: Buffer): Map<number, string> {
  const objs = new Map<number, string>();
  // One pass each for the starts and the ends, joined in order, so that no object is searched twice.
  const starts: [number, number, number][] = [];
  for (const m of text.matchAll(/(\d{1,10})\s+\d{1,5}\s+obj\b/g)) {
    if (starts.length >= _pdfObjectsMax) return new Map();
    starts.push([Number(m[1]), m.index, m.index + m[0].length]);
  }
  const ends = [...text.matchAll(/endobj/g)].map((m) => m.index);
  const bodies: [number, string][] = [];
  let e = 0;
  starts.forEach(([n, , from], k) => {
    const next = k + 1 < starts.length ? starts[k + 1][1] : text.length;
    while (e < ends.length && ends[e] < from) e++;
    const body = text.slice(from, e < ends.length && ends[e] < next ? ends[e] : next);
    objs.set(n, body);
    bodies.push([from, body]);
  });
  let inflated = 0;
  for (const [from, body] of bodies) {
    const s = /stream\r?\n/.exec(body);
    const dict = s ? body.slice(0, s.index) : body;
    if (!s || !/\/Type\s*\/ObjStm\b/.test(dict)) continue;
    const n = Number(/\/N\s+(\d+)/.exec(dict)?.[1]);
    const first = Number(/\/First\s+(\d+)/.exec(dict)?.[1]);
    const stop = body.indexOf('endstream', s.index);
    if (!Number.isInteger(n) || !Number.isInteger(first) || n > _pdfObjectsMax || stop === -1) continue;
    let packed: string;
    try {
      const raw = bytes.subarray(from + s.index + s[0].length, from + stop);
      const room = 32 * 1024 * 1024 - inflated;
      if (room <= 0) return new Map();
      packed = (/\/FlateDecode/.test(dict) ? inflateSync(raw, { maxOutputLength: room }) : raw).toString('latin1');
      inflated += packed.length;
    } catch {
      continue;
    }
    const head = packed.slice(0, first).trim().split(/\s+/).map(Number);
    for (let k = 0; k + 1 < head.length && k < 2 * n; k += 2) {
      const at = first + head[k + 1];
      const to = k + 3 < head.length ? first + head[k + 3] : packed.length;
      if (!objs.has(head[k])) objs.set(head[k], packed.slice(at, to));
    }
  }
  return objs;
}

/**
 * A PDF's page count as its page tree states it (the catalog named by the trailer, its
 * /Pages, that node's /Count), or none when the file is no PDF one can follow or names
 * an absurd number of pages.
 */
export function pdfPageCount(bytes: Buffer): number | undefined {
  if (!/^%PDF-\d\.\d/.test(bytes.toString('latin1', 0, 8))) return undefined;
  const text = bytes.toString('latin1');
  if (text.lastIndexOf('%%EOF') === -1) return undefined;
  const objs = _pdfObjects(text, bytes);
  const roots = [...text.matchAll(/\/Root\s+(\d+)\s+\d+\s+R/g)];
  const root = roots.length > 0 ? objs.get(Number(roots.at(-1)![1])) : undefined;
  if (root === undefined || !/\/Type\s*\/Catalog\b/.test(root)) return undefined;
  const pagesRef = /\/Pages\s+(\d+)\s+\d+\s+R/.exec(root);
  const pages = pagesRef ? objs.get(Number(pagesRef[1])) : undefined;
  if (pages === undefined || !/\/Type\s*\/Pages\b/.test(pages)) return undefined;
  const count = Number(/\/Count\s+(\d{1,9})\b/.exec(pages)?.[1]);
  return Number.isInteger(count) && count >= 1 && count <= pdfPagesMax ? count : undefined;
}
