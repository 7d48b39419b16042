// A picture uploaded from the office: taken only when its content is a JPEG, PNG or WebP picture
// (whatever its name says), turned upright, cut down to a width phones need, and encoded anew, which
// leaves every piece of metadata behind (a phone photo's location among them). Stored under a random name.
import { randomBytes } from 'node:crypto';
import type { Sharp } from 'sharp';
import type { Picture } from '../db/stores/bulletins';
import { GateFull, WorkGate } from '../guards/work-gate';

/** Wider than any phone shows a bulletin picture, at twice its pixels. */
export const PICTURE_WIDTH = 1200;
/** A picture of more pixels than this is not decoded at all (a small file can unpack to gigabytes). */
const MAX_INPUT_PIXELS = 50_000_000;

export type Kind = 'jpeg' | 'png' | 'webp';

const TYPES: Readonly<Record<Kind, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const EXTENSIONS: Readonly<Record<Kind, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export class PictureRefused extends Error {}

/**
 * Decoding a picture near the pixel limit takes hundreds of megabytes and a thread of the pool zlib and
 * file reads share: one at a time, a few more waiting, and the rest asked to send again.
 */
export const DECODING = new WorkGate('picture decoding', 1, 8);

/** What the first bytes say the file is. */
export function sniff(bytes: Buffer): Kind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

export async function preparePicture(upload: Buffer): Promise<Picture> {
  return decoded(upload, async (image, kind) => {
    const resized = image.resize({ width: PICTURE_WIDTH, withoutEnlargement: true });
    const encoded =
      kind === 'jpeg'
        ? resized.jpeg({ quality: 82, mozjpeg: true })
        : kind === 'png'
          ? resized.png({ compressionLevel: 9, palette: false })
          : resized.webp({ quality: 80 });
    return pictureOf(await encoded.toBuffer(), kind);
  });
}

/** Encoded bytes under a random name, as stored. */
export const pictureOf = (bytes: Buffer, kind: Kind): Picture => ({
  name: `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`,
  type: TYPES[kind],
  bytes,
});

/**
 * Runs `make` on the upload, decoded and turned upright, once it is known to be a JPEG, PNG or WebP
 * picture, one decoding at a time; whatever goes wrong is a PictureRefused with what to say.
 */
export async function decoded<T>(upload: Buffer, make: (image: Sharp, kind: Kind) => Promise<T>): Promise<T> {
  const kind = sniff(upload);
  if (!kind) throw new PictureRefused('This file is not a JPEG, PNG or WebP picture.');
  try {
    return await DECODING.run(() => upright(upload, kind, make));
  } catch (e) {
    if (e instanceof GateFull)
      throw new PictureRefused(
        'The office is busy with other pictures just now; send the form again in a moment.',
      );
    throw e;
  }
}

async function upright<T>(
  upload: Buffer,
  kind: Kind,
  make: (image: Sharp, kind: Kind) => Promise<T>,
): Promise<T> {
  // Loaded on the first upload, not with the server: most starts never need it.
  const { default: sharp } = await import('sharp');
  // What one picture has decoded is not kept for the next.
  sharp.cache(false);
  const image = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  try {
    const { format } = await image.metadata();
    if (format !== kind) throw new PictureRefused('This file is not a JPEG, PNG or WebP picture.');
    return await make(image.rotate(), kind);
  } catch (e) {
    if (e instanceof PictureRefused) throw e;
    throw new PictureRefused('This picture could not be read; it may be damaged, or too large in pixels.');
  }
}
