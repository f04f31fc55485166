/*
 * Holds the cut-down icon sets to the full ones and to the app's own sources. One check compares
 * code points with the full glyph maps; the other searches the component files for the names they
 * draw and looks each up in the small set.
 */
import fs from 'node:fs';
import path from 'node:path';
import fullCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { glyphMap as community } from './MaterialCommunityIcons';
import { glyphMap as material } from './MaterialIcons';

// The app builds draw these sets instead of the full ones: a name missing here draws a '?'.
const sets = [
  { name: 'MaterialCommunityIcons', small: community, full: fullCommunity, paper: [] },
  { name: 'MaterialIcons', small: material, full: fullMaterial, paper: [] },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests are left out, so a name used only in a test does not count as drawn.
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [file] : [];
  });
}

/** Every quoted name in the `name` of an element of the set, e.g. name={open ? 'today' : 'add'}. */
function namesUsed(set: string): string[] {
  // Sees only a name that is the first attribute, either quoted or in braces up to the first
  // closing brace; a name held in a variable is missed.
  const element = new RegExp(`<${set}\\s+name=(\\{[^}]*\\}|"[^"]*")`, 'g');
  return sourceFiles(path.join(__dirname, '..', '..')).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(element)].flatMap((m) => [...m[1].matchAll(/['"]([a-z0-9-]+)['"]/g)].map((q) => q[1])),
  );
}

describe.each(sets)('the small $name set', ({ name, small, full, paper }) => {
  it('draws each glyph with the code point of the full set', () => {
    for (const [glyph, code] of Object.entries(small)) expect([glyph, code]).toEqual([glyph, (full as Record<string, number>)[glyph]]);
  });

  it('holds every name the app and paper draw from it', () => {
    const used = [...namesUsed(name), ...paper];
    expect(used.filter((glyph) => !(glyph in small))).toEqual([]);
    // With no names found the check above would pass on an empty list.
    expect(namesUsed(name).length).toBeGreaterThan(0);
  });
});

