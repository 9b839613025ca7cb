import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { decodeBase64 } from '@/api';

export type PictureSource = 'camera' | 'gallery';

/** A picked picture: its bytes, and the base64 text that goes into the upload as it is. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  readonly base64?: string;
}

/** The longest side a picture keeps; larger ones are scaled down before the upload. */
export const maxSide = 2400;
export const jpegQuality = 0.88;

const _options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: jpegQuality,
  base64: true,
  exif: false,
  cameraType: ImagePicker.CameraType.back,
};

/**
 * One picture from the camera or the gallery, at most 2400 × 2400 and as
 * JPEG of quality 88; nothing when the user cancels. Fails when the picker
 * cannot be used (no camera permission, for instance).
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('no camera permission');
  }
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(_options) : await ImagePicker.launchImageLibraryAsync(_options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  const base64 = asset.width > maxSide || asset.height > maxSide ? await _scaled(asset) : asset.base64;
  if (base64 === undefined || base64 === null || base64 === '') throw new Error('the picker gave no picture');
  return { bytes: decodeBase64(base64), base64 };
}

/** The picture scaled down to fit 2400 × 2400, as base64 of a JPEG. */
async function _scaled(asset: ImagePicker.ImagePickerAsset): Promise<string | undefined> {
  const wide = asset.width >= asset.height;
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize(wide ? { width: maxSide } : { height: maxSide });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: jpegQuality, format: SaveFormat.JPEG, base64: true });
  return saved.base64;
}
