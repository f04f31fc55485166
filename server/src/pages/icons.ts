import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// The app draws button icons from the Feather font; the page uses the same font and names.
const require = createRequire(import.meta.url);
const fontsDir = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

export const featherFontFile = path.join(fontsDir, 'Fonts', 'Feather.ttf');

const glyphs: Record<string, number> = JSON.parse(fs.readFileSync(path.join(fontsDir, 'glyphmaps', 'Feather.json'), 'utf8'));

/** The font character of a Feather icon name; an unknown name gets the "square" glyph. */
export function iconGlyph(name: string): string {
  const code = Object.hasOwn(glyphs, name) ? glyphs[name] : glyphs.square;
  return String.fromCodePoint(code);
}
