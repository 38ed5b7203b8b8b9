import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { pictureFromUpload, THUMB_SIZE, type Picture } from '../lib/pictures.js';
import { shared } from './shared.js';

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

const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${THUMB_SIZE}" height="${THUMB_SIZE}">
  <rect width="100%" height="100%" fill="#e9ecef"/>
  <rect x="34" y="44" width="60" height="46" rx="6" fill="none" stroke="#adb5bd" stroke-width="6"/>
  <circle cx="64" cy="67" r="12" fill="none" stroke="#adb5bd" stroke-width="6"/>
  <rect x="50" y="36" width="28" height="10" rx="3" fill="#adb5bd"/>
</svg>`;

export const imagesPlugin = shared(async (app: FastifyInstance) => {
  const placeholder = await sharp(Buffer.from(PLACEHOLDER_SVG)).jpeg({ quality: 80 }).toBuffer();
  app.decorate('pictures', { fromUpload: pictureFromUpload, placeholder });
});
