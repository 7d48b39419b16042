// A family's or a member's photo from the office: decoded and turned upright as every upload is, cut to
// a square about its centre, and made once into the two sizes the app shows, as WebP without metadata.
import type { Picture } from '../db/stores/bulletins';
import { decoded, pictureOf } from './picture-upload';

/** A directory row's picture, at twice the 48 px it is drawn. */
export const SMALL_PHOTO = 96;
/** The family details screen's photo, at twice its pixels on a wide phone. */
export const LARGE_PHOTO = 480;

export interface Photo {
  small: Picture;
  large: Picture;
}

export function preparePhoto(upload: Buffer): Promise<Photo> {
  return decoded(upload, async (image) => {
    const square = (side: number, quality: number) =>
      image.clone().resize(side, side, { fit: 'cover', position: 'centre' }).webp({ quality }).toBuffer();
    const [small, large] = await Promise.all([square(SMALL_PHOTO, 70), square(LARGE_PHOTO, 80)]);
    return { small: pictureOf(small, 'webp'), large: pictureOf(large, 'webp') };
  });
}
