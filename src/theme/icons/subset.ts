// Node only (the icon script and its test): cutting a font to some code points.
import path from 'node:path';
import subsetFont from 'subset-font';

export const fullFont = (root: string, set: string) =>
  path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts', `${set}.ttf`);

/** The font with only the glyphs of these code points, still a TrueType font. */
export function smallFont(full: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}
