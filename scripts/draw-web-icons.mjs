#!/usr/bin/env node
// The web app's favicon and its manifest's icons, drawn from the brand's mark
// into public/, which the web build copies beside index.html. Run by `npm run images`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { mark, orange, yellow, deep } from './images/brand.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'public');

const tileGradient = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${yellow}"/><stop offset="0.55" stop-color="${orange}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`;
const svg = (s, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs>${tileGradient}</defs>${body}</svg>`;

// The tile itself, edge to edge; the maskable one keeps the sign inside the middle 80%
// that every launcher's mask leaves, on an orange ground that any mask may cut.
const plain = (s) => svg(s, mark(0, 0, s));
const maskable = (s) => svg(s, `<rect width="${s}" height="${s}" fill="${orange}"/>${mark(s * 0.1, s * 0.1, s * 0.8)}`);

const png = (source) => sharp(Buffer.from(source)).png({ palette: true, colours: 128, effort: 10, compressionLevel: 9 }).toBuffer();

/** An ICO file holding PNG pictures, which every current browser reads. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
const files = {
  'icons/icon-192.png': await png(plain(192)),
  'icons/icon-512.png': await png(plain(512)),
  'icons/maskable-512.png': await png(maskable(512)),
  'icons/apple-touch-icon.png': await png(maskable(180)),
  'favicon.ico': ico([
    { size: 16, data: await png(plain(16)) },
    { size: 32, data: await png(plain(32)) },
    { size: 48, data: await png(plain(48)) },
  ]),
};
for (const [name, data] of Object.entries(files)) {
  fs.writeFileSync(path.join(dir, name), data);
  console.log(`${path.join('public', name).padEnd(40)} ${(data.length / 1024).toFixed(1)} KiB`);
}
