// Draws the app's icons and splash from the logo: the web manifest's icons in src/assets/icons/,
// and the sources the native projects' icons and splash screens are generated from in resources/.
// Run again when the logo changes: node scripts/make-icons.mjs
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const LOGO = 'src/assets/logo.png';
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const THEME = { r: 47, g: 111, b: 222, alpha: 1 };

/** The logo's drawing without its transparent margins, fitted in a square with room around it. */
async function square(size, { background = WHITE, fill = 0.8 } = {}) {
  const drawing = await sharp(LOGO).trim().toBuffer();
  const inner = Math.round(size * fill);
  const fitted = await sharp(drawing).resize(inner, inner, { fit: 'contain', background: { ...background, alpha: 0 } }).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: fitted, gravity: 'center' }])
    .png();
}

mkdirSync('src/assets/icons', { recursive: true });
mkdirSync('resources', { recursive: true });
await (await square(192)).toFile('src/assets/icons/icon-192.png');
await (await square(512)).toFile('src/assets/icons/icon-512.png');
// Maskable icons may be cut to a circle: the drawing stays inside the middle 60 %.
await (await square(512, { fill: 0.6 })).toFile('src/assets/icons/icon-maskable-512.png');
await (await square(1024)).toFile('resources/icon.png');
await (await square(1024, { fill: 0.6, background: WHITE })).toFile('resources/icon-foreground.png');
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: THEME } }).png().toFile('resources/icon-background.png');
await (await square(2732, { fill: 0.25 })).toFile('resources/splash.png');
await (await square(2732, { fill: 0.25 })).toFile('resources/splash-dark.png');
console.log('icons written');
