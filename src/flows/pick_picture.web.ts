// The browser's file chooser in place of the phone's picker. The file is read
// as it is, whatever its type, so that the upload road's own check of the
// first bytes decides what is refused.
import type { PickedPicture, PictureSource } from './pick_picture';

export type { PickedPicture, PictureSource } from './pick_picture';
export const maxSide = 2400;
export const jpegQuality = 0.88;

function _choose(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** A picture larger than 2400 on a side, scaled down as JPEG; anything else as it came. */
async function _fitted(file: File): Promise<Uint8Array> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return bytes;
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  if (scale === 1) {
    bitmap.close();
    return bytes;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
  return blob === null ? bytes : new Uint8Array(await blob.arrayBuffer());
}

export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  const file = await _choose(source === 'camera');
  if (file === undefined) return undefined;
  const bytes = await _fitted(file);
  // Current browsers encode natively, far faster than the app's own encoder.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  return { bytes, base64: native === undefined ? undefined : native.call(bytes) };
}
