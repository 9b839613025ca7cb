import { showError } from '@/ui/feedback';
import { type PickedPicture, pickPicture, type PictureSource } from './pick_picture';

/** A picture from the source, or nothing; a failure of the picker is reported and gives nothing. */
export async function pickOrReport(source: PictureSource, alive: () => boolean): Promise<PickedPicture | undefined> {
  try {
    const picked = await pickPicture(source);
    return alive() ? picked : undefined;
  } catch (e) {
    if (alive()) showError(e);
    return undefined;
  }
}
