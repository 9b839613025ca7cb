/*
 * Checks that pickPicture hands on a picture within 2400 × 2400 as picked, scales a larger one to
 * 2400 on its longer side, and gives nothing after a cancel. The mocks return different bytes,
 * PNG-like from the picker and JPEG-like from saveAsync, so the result shows which path was taken.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPicture } from '../pick_picture';

const resize = jest.fn();
const saveAsync = jest.fn(async () => ({ base64: Buffer.from([0xff, 0xd8, 9]).toString('base64') }));
// jest.mock is hoisted above the constants, so the factory cannot use resize or saveAsync;
// beforeEach wires them in.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const asset = (width: number, height: number) => ({ uri: 'file:///p', width, height, base64: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]).toString('base64') });

beforeEach(() => {
  // Earlier calls are dropped, or the row that expects no resize would depend on the order of
  // tests.
  resize.mockReset();
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue({ resize, renderAsync: async () => ({ saveAsync }) });
});

test.each([
  ['a picture within 2400 × 2400 is taken as the picker gave it', 2400, 1800, undefined, [0x89, 0x50, 0x4e, 0x47, 1]],
  ['a wide one is scaled to 2400 across, as JPEG of quality 88', 4000, 3000, { width: 2400 }, [0xff, 0xd8, 9]],
  ['a tall one is scaled to 2400 high', 3000, 4000, { height: 2400 }, [0xff, 0xd8, 9]],
])('%s', async (_name, w, h, scaled, bytes) => {
  library.mockResolvedValue({ canceled: false, assets: [asset(w, h)] });
  const picked = await pickPicture('gallery');
  expect([...picked!.bytes]).toEqual(bytes);
  expect(picked!.base64).toBe(Buffer.from(bytes).toString('base64'));
  if (scaled === undefined) expect(resize).not.toHaveBeenCalled();
  else {
    expect(resize).toHaveBeenCalledWith(scaled);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.88, format: 'jpeg', base64: true });
  }
});

test('a cancelled picker gives nothing', async () => {
  library.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickPicture('gallery')).resolves.toBeUndefined();
});
