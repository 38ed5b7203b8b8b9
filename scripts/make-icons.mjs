// Draws the app's icons and splash screens from the logo: the web manifest's icons in
// src/assets/icons/, and every icon and splash picture of the native projects, at the size the
// project already has for it. Run again when the logo changes: node scripts/make-icons.mjs
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = 'src/assets/logo.png';
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };

/** @typedef {{ background?: typeof WHITE, fill?: number }} CanvasOptions */

/**
 * The logo's drawing without its transparent margins, centred on a canvas with room around it.
 * @param {number} width
 * @param {number} height
 * @param {CanvasOptions} [options]
 */
async function canvas(width, height, { background = WHITE, fill = 0.8 } = {}) {
  const drawing = await sharp(LOGO).trim().toBuffer();
  const inner = Math.round(Math.min(width, height) * fill);
  const fitted = await sharp(drawing)
    .resize(inner, inner, { fit: 'contain', background: { ...background, alpha: 0 } })
    .toBuffer();
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: fitted, gravity: 'center' }])
    .png();
}

const square = (/** @type {number} */ size, /** @type {CanvasOptions} */ options = {}) => canvas(size, size, options);

/** @param {string} file */
async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

/**
 * Every PNG under a folder, each redrawn at its own size by `draw`.
 * @param {string} folder
 * @param {(name: string, width: number, height: number) => Promise<import('sharp').Sharp | undefined>} draw
 */
async function redraw(folder, draw) {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.png')) continue;
    const file = join(entry.parentPath, entry.name);
    const { width, height } = await sizeOf(file);
    const picture = await draw(entry.name, width, height);
    if (picture) await picture.toFile(file);
  }
}

mkdirSync('src/assets/icons', { recursive: true });
await (await square(192)).toFile('src/assets/icons/icon-192.png');
await (await square(512)).toFile('src/assets/icons/icon-512.png');
// Maskable icons may be cut to a circle: the drawing stays inside the middle 60 %.
await (await square(512, { fill: 0.6 })).toFile('src/assets/icons/icon-maskable-512.png');

await redraw('android/app/src/main/res', async (name, width, height) => {
  if (name.startsWith('splash')) return canvas(width, height, { fill: 0.3 });
  // The adaptive icon's foreground must keep its drawing inside the middle two thirds.
  if (name === 'ic_launcher_foreground.png') return canvas(width, height, { fill: 0.5, background: { ...WHITE, alpha: 0 } });
  if (name === 'ic_launcher_round.png') {
    const round = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
    );
    return sharp(await (await canvas(width, height, { fill: 0.7 })).toBuffer())
      .composite([{ input: round, blend: 'dest-in' }])
      .png();
  }
  if (name === 'ic_launcher.png') return canvas(width, height);
  return undefined;
});
await redraw('ios/App/App/Assets.xcassets', async (name, width, height) =>
  // iOS draws no transparency in an app icon: white behind the drawing.
  name.startsWith('splash') ? canvas(width, height, { fill: 0.25 }) : canvas(width, height, { background: WHITE }),
);
console.log('icons written');
