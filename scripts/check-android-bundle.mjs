#!/usr/bin/env node
// What a phone bundle written by `npm run build:android` must be, checked
// without a device: Hermes bytecode of the version React Native's compiler
// writes, no web code, every packaged picture, no loopback address, and the
// weight the store download carries. Exits non-zero, naming each problem.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Gathers the faults of a built phone bundle into a list instead of stopping at the first one.
 * checkAndroidBundle finds the bundle and its assets through metadata.json, then tests bytecode,
 * source map, pictures, text and weight in turn. Run as a script, it prints the weight and exits
 * with 1 if the list is not empty; an importer gets the list and the sizes back.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A folder given as argument is taken from the current directory, the default from the project
 * root.
 */
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist-android'));
const limitBytes = 4_000_000;

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode version that the Hermes compiler shipped with React Native writes, and its engine runs. */
function expectedBytecodeVersion() {
  const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc', platformDir, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  const out = execFileSync(hermesc, ['-version'], { encoding: 'utf8' });
  const version = /HBC bytecode version: (\d+)/.exec(out);
  if (!version) throw new Error(`no bytecode version in the output of ${hermesc}`);
  return Number(version[1]);
}

/**
 * Only failed checks land in problems; a missing metadata.json or bundle file throws, since
 * nothing could be checked without it.
 */
export function checkAndroidBundle(dir) {
  const problems = [];
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const bundleFile = path.join(dir, metadata.bundle);
  const bundle = fs.readFileSync(bundleFile);

  if (!bundle.subarray(0, 8).equals(HERMES_MAGIC)) problems.push(`${metadata.bundle} is not Hermes bytecode`);
  else {
    // The version is the 32-bit little-endian number right after the eight magic bytes. The
    // compiler is asked for its own only when those bytes match.
    const version = bundle.readUInt32LE(8);
    const expected = expectedBytecodeVersion();
    if (version !== expected) problems.push(`Hermes bytecode version ${version}, React Native's compiler writes ${expected}`);
  }

  const mapFile = `${bundleFile}.map`;
  if (!fs.existsSync(mapFile)) problems.push(`no source map beside ${metadata.bundle} (build with --source-maps)`);
  else {
    const sources = JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources;
    // Matches names such as Button.web.tsx or x.web.mjs, and anything inside the react-dom
    // package.
    const webCode = sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source) || /\/node_modules\/react-dom\//.test(source));
    if (webCode.length > 0) problems.push(`web code in the phone bundle: ${webCode.slice(0, 5).join(', ')}${webCode.length > 5 ? ', …' : ''}`);
  }

  // Expo names each asset by the MD5 of its content.
  const assets = new Set(metadata.assets.map((asset) => path.basename(asset.path)));
  const imagesDir = path.join(root, 'src/images');
  for (const picture of fs.readdirSync(imagesDir).filter((name) => name.endsWith('.png'))) {
    // Pictures are matched by content, not name: a renamed one still passes, while one edited
    // after the build is reported until the bundle is built again.
    const md5 = createHash('md5').update(fs.readFileSync(path.join(imagesDir, picture))).digest('hex');
    if (!assets.has(md5)) problems.push(`src/images/${picture} is not among the bundle's assets`);
  }

  // Latin-1 turns each byte into one character, so binary data survives and plain ASCII addresses
  // can be searched.
  const text = bundle.toString('latin1');
  for (const loopback of [/https?:\/\/localhost\b/, /https?:\/\/127\.\d+\.\d+\.\d+/, /https?:\/\/\[::1\]/]) {
    const found = loopback.exec(text);
    if (found) problems.push(`a loopback address in the bundle: ${found[0]}`);
  }

  const assetBytes = metadata.assets.reduce((sum, asset) => sum + fs.statSync(path.join(dir, asset.path)).size, 0);
  // The source map is left out of the weight. A total of exactly 4,000,000 bytes still passes.
  const total = bundle.length + assetBytes;
  if (total > limitBytes) problems.push(`bundle and assets weigh ${total} bytes, more than ${limitBytes}`);

  return { problems, bundleBytes: bundle.length, assetBytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { problems, bundleBytes, assetBytes } = checkAndroidBundle(dist);
  // Decimal megabytes: 3,456,789 bytes print as 3.46.
  const mb = (bytes) => (bytes / 1_000_000).toFixed(2);
  console.log(`phone bundle ${mb(bundleBytes)} MB + assets ${mb(assetBytes)} MB = ${mb(bundleBytes + assetBytes)} MB (at most ${mb(limitBytes)})`);
  if (problems.length > 0) {
    console.error(`The phone bundle in ${dist} is not fit to ship:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('phone bundle: Hermes bytecode as expected, no web code, every picture, no loopback address');
}
