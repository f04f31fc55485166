// Cuts the two Material icon fonts down to the glyphs the app draws
// (src/theme/icons/glyphs.ts): `npm run icons` after a change of that list.
import fs from 'node:fs';
import path from 'node:path';
import { iconFonts } from '../src/theme/icons/glyphs';
import { fullFont, smallFont } from '../src/theme/icons/subset';

const root = path.resolve(import.meta.dirname, '..');

for (const { set, glyphs } of iconFonts) {
  const small = await smallFont(fs.readFileSync(fullFont(root, set)), Object.values(glyphs));
  const file = path.join(root, 'src/theme/icons', `${set}.ttf`);
  fs.writeFileSync(file, small);
  console.log(`${path.relative(root, file).padEnd(44)} ${Object.keys(glyphs).length} glyphs ${(small.length / 1024).toFixed(1)} KiB`);
}
