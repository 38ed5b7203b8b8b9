import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { badRequest } from '../lib/http-error.js';
import { shared } from './shared.js';

export interface Picture {
  full: Buffer;
  thumb: Buffer;
}

declare module 'fastify' {
  interface FastifyInstance {
    pictures: {
      /** Decodes an upload and re-encodes it; refuses anything that is not a raster picture. */
      fromUpload(bytes: Buffer): Promise<Picture>;
      /** Thumbnail of a product saved without a picture (the app lists only products whose thumbnail arrives). */
      placeholder: Buffer;
    };
  }
}

const RASTER = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
const FULL_SIZE = 1024;
const THUMB_SIZE = 128;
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

async function fromUpload(bytes: Buffer): Promise<Picture> {
  if (bytes.length === 0) throw badRequest("L'image envoyée est vide : envoyez une photo au format JPEG ou PNG.");
  const unreadable = () => badRequest("L'image n'a pas pu être lue : envoyez une photo au format JPEG ou PNG.");
  // sharp throws some refusals as it is built rather than through the promise.
  const format = await Promise.resolve()
    .then(() => sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata())
    .then((m) => m.format, () => undefined);
  if (!format || !RASTER.has(format)) throw unreadable();
  return encodePicture(bytes).catch(() => Promise.reject(unreadable()));
}

const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${THUMB_SIZE}" height="${THUMB_SIZE}">
  <rect width="100%" height="100%" fill="#e9ecef"/>
  <rect x="34" y="44" width="60" height="46" rx="6" fill="none" stroke="#adb5bd" stroke-width="6"/>
  <circle cx="64" cy="67" r="12" fill="none" stroke="#adb5bd" stroke-width="6"/>
  <rect x="50" y="36" width="28" height="10" rx="3" fill="#adb5bd"/>
</svg>`;

export const imagesPlugin = shared(async (app: FastifyInstance) => {
  const placeholder = await sharp(Buffer.from(PLACEHOLDER_SVG)).jpeg({ quality: 80 }).toBuffer();
  app.decorate('pictures', { fromUpload, placeholder });
});
