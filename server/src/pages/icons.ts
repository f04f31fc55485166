import { createRequire } from 'node:module';
import { type Raw, raw } from './html';

// The app draws button icons from the Feather font; the page draws the same icons, by the same names,
// as inline SVG: a few hundred bytes for the icons it shows instead of the whole font on every visit.
const require = createRequire(import.meta.url);
const { icons } = require('feather-icons') as { icons: Record<string, { toSvg(attrs: Record<string, string>): string }> };

const drawn = new Map<string, Raw>();

/** A Feather icon as SVG markup `size` pixels square; an unknown name gets the "square" icon. */
export function iconSvg(name: string, size: number): Raw {
  const known = Object.hasOwn(icons, name) ? name : 'square';
  const key = `${known}:${size}`;
  let svg = drawn.get(key);
  if (!svg) {
    svg = raw(icons[known].toSvg({ width: String(size), height: String(size), 'aria-hidden': 'true', focusable: 'false' }));
    drawn.set(key, svg);
  }
  return svg;
}
