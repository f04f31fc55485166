/*
 * Reads the source text of the service and of the shared rules and checks where their imports
 * lead. Service code may reach into the app's src folder only under src/rules, and a rule may
 * import only its neighbours.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../src/config';

/** Every module a file imports, as written. */
function importsOf(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  // The part before `from` may span lines, so an import list broken over several lines is found
  // too.
  return [...source.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'([^']+)'/g)].map((match) => match[1]);
}

function sourcesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the rules the app and the service share', () => {
  it('are reached by the service alone of the app code', () => {
    const appSources = path.join(repoRoot, 'src');
    for (const file of sourcesUnder(path.join(repoRoot, 'server', 'src'))) {
      for (const target of importsOf(file).filter((name) => name.startsWith('.'))) {
        const resolved = path.resolve(path.dirname(file), target);
        // The trailing separator makes the prefix stop at a folder boundary: /repo/src-old does
        // not pass for /repo/src.
        if (!resolved.startsWith(appSources + path.sep)) continue;
        assert.ok(resolved.startsWith(path.join(appSources, 'rules') + path.sep), `${path.relative(repoRoot, file)} imports ${target}`);
      }
    }
  });

  it('import nothing but each other: no React, no platform, no app alias', () => {
    for (const file of sourcesUnder(path.join(repoRoot, 'src', 'rules'))) {
      for (const target of importsOf(file)) assert.match(target, /^\.\/[\w.]+$/, `${path.relative(repoRoot, file)} imports ${target}`);
    }
  });
});
