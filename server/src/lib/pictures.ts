import sharp from 'sharp';
import { badRequest } from './http-error.js';

// Product pictures as they are stored: a JPEG at most FULL_SIZE px and a square thumbnail.

export interface Picture {
  full: Buffer;
  thumb: Buffer;
}

const RASTER = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
const FULL_SIZE = 1024;
export const THUMB_SIZE = 128;
// Guards against decompression bombs: a phone photo is far below this.
const MAX_PIXELS = 50_000_000;

export async function encodePicture(bytes: Buffer): Promise<Picture> {
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
  const [full, thumb] = await Promise.all([
    image.clone().resize(FULL_SIZE, FULL_SIZE, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer(),
    image.clone().resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer(),
  ]);
  return { full, thumb };
}

/** Decodes an upload and re-encodes it; refuses anything that is not a raster picture. */
export async function pictureFromUpload(bytes: Buffer): Promise<Picture> {
  if (bytes.length === 0) throw badRequest("L'image envoyée est vide : envoyez une photo au format JPEG ou PNG.");
  const unreadable = () => badRequest("L'image n'a pas pu être lue : envoyez une photo au format JPEG ou PNG.");
  // sharp throws some refusals as it is built rather than through the promise.
  const format = await Promise.resolve()
    .then(() => sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata())
    .then(
      (m) => m.format,
      () => undefined,
    );
  if (!format || !RASTER.has(format)) throw unreadable();
  return encodePicture(bytes).catch(() => Promise.reject(unreadable()));
}
