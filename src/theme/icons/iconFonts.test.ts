import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import { iconFonts } from './glyphs';

// The font library reads UTF-16 names, which the app's test setup's decoder cannot: Node's own is put back.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { fullFont, smallFont } = require('./subset') as typeof import('./subset');

describe.each(iconFonts)('the small $set font', ({ set, glyphs }) => {
  // A glyph added to the list without `npm run icons` would draw as an empty box.
  it('is the full font cut to exactly the glyphs listed', async () => {
    const root = path.join(__dirname, '../../..');
    const expected = await smallFont(fs.readFileSync(fullFont(root, set)), Object.values(glyphs));
    expect(fs.readFileSync(path.join(__dirname, `${set}.ttf`)).equals(expected)).toBe(true);
  });
});
