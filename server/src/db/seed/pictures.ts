import sharp from 'sharp';
import { encodePicture, type Picture } from '../../lib/pictures.js';

const SIZE = 512;

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w) && w.length > 2);
  return words
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/**
 * A product picture drawn locally: the product's colour and its initials. No name: at thumbnail
 * size it would be an unreadable line, clipped for long names, and the list shows the name anyway.
 */
export async function demoPicture(name: string, colour: string): Promise<Picture> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.65"/>
  </linearGradient></defs>
  <rect width="${SIZE}" height="${SIZE}" fill="#222"/>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>
  <circle cx="256" cy="256" r="170" fill="#fff" fill-opacity="0.25"/>
  <text x="256" y="310" font-family="sans-serif" font-size="160" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
  return encodePicture(await sharp(Buffer.from(svg)).png().toBuffer());
}
