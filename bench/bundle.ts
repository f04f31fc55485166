import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Builds } from './builds';

export const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;

function filesUnder(dir: string, ending: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && ending.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Bytes a gzip client is sent for a file of a compressed web build: its .gz copy, else the file. */
const sentSize = (file: string) => fs.statSync(fs.existsSync(`${file}.gz`) ? `${file}.gz` : file).size;

/** Every script file of a web export, by name, with the bytes the service sends for it with gzip. */
export function webScripts(dir: string): Map<string, number> {
  return new Map(filesUnder(path.join(dir, '_expo/static/js/web'), /\.js$/).map((file) => [path.basename(file), sentSize(file)]));
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/** The phone bundle (Hermes bytecode): bytes as shipped and gzipped. */
function phoneBundle(dir: string) {
  const files = filesUnder(path.join(dir, '_expo/static/js/android'), /\.(hbc|js)$/);
  return { raw: sum(files.map((file) => fs.statSync(file).size)), gzip: sum(files.map(gzipSize)) };
}

export function bundleSizes(builds: Builds) {
  const app = webScripts(builds.appWeb);
  const blank = webScripts(builds.blankWeb);
  return {
    app,
    appAll: sum(app.values()),
    blankAll: sum(blank.values()),
    appChunks: app.size,
    appAndroid: phoneBundle(builds.appAndroid),
    blankAndroid: phoneBundle(builds.blankAndroid),
  };
}
