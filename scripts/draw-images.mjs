#!/usr/bin/env node
// Draws every picture the app and the service ship, from SVG, so that the
// pictures are ours and can be redrawn after a change: `npm run images`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brandPictures, nativePictures } from './images/brand.mjs';
import { cardTemplates } from './images/templates.mjs';
import { demoPictures } from './images/demo.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const pictures = [
  ...brandPictures.map((p) => ({ ...p, dir: 'src/images' })),
  ...nativePictures.map((p) => ({ ...p, dir: 'native' })),
  ...cardTemplates.map((p) => ({ ...p, dir: 'src/images' })),
  ...demoPictures.map((p) => ({ ...p, dir: 'server/static/image' })),
];

let total = 0;
for (const { name, dir, svg, colours = 128 } of pictures) {
  const file = path.join(root, dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // A palette PNG keeps the app bundle small; the dither hides banding in gradients.
  const info = await sharp(Buffer.from(svg))
    .png({ palette: true, colours, dither: 0.6, effort: 10, compressionLevel: 9 })
    .toFile(file);
  total += info.size;
  console.log(`${path.join(dir, name).padEnd(40)} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} KiB`);
}
// The web page paints the splash itself before its scripts run (public/index.html): as WebP, a third of the PNG.
const splash = await sharp(path.join(root, 'src/images/splash.png')).webp({ quality: 80, effort: 6 }).toFile(path.join(root, 'public/splash.webp'));
total += splash.size;
// The public page draws the card as the app does, so the service serves the same pictures:
// the default logo as it is, the card backgrounds as WebP (lossless or lossy, whichever is
// smaller), since they are the largest pictures above the page's fold.
fs.copyFileSync(path.join(root, 'src/images/default_avatar.png'), path.join(root, 'server/static/image/default_avatar.png'));
for (const { name } of cardTemplates) {
  const source = path.join(root, 'src/images', name);
  const lossless = await sharp(source).webp({ lossless: true, effort: 6 }).toBuffer();
  const lossy = await sharp(source).webp({ quality: 80, effort: 6 }).toBuffer();
  const webp = lossless.length <= lossy.length ? lossless : lossy;
  fs.writeFileSync(path.join(root, 'server/static/image', name.replace(/\.png$/, '.webp')), webp);
  total += webp.length;
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KiB in all`);
await import('./draw-web-icons.mjs');
