// The check after `build:android`, on a small phone bundle of the test's own
// made as Expo writes one, with one fault at a time.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { checkAndroidBundle } from '../scripts/check-android-bundle.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Every folder `bundle` creates is noted here, and the hook below removes them when the tests are
 * over, including those of failed cases.
 */
const made: string[] = [];
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * This path names the 64-bit Linux build of the compiler, so the tests need a machine that can run
 * it.
 */
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/**
 * Asking the installed compiler keeps the healthy bundle in step with it after an upgrade. The
 * number is read while the file loads, so a missing match stops all the tests.
 */
const version = Number(/HBC bytecode version: (\d+)/.exec(execFileSync(hermesc, ['-version'], { encoding: 'utf8' }))![1]);

/**
 * A field left out means the healthy value, so `bundle()` without arguments gives a bundle that
 * should pass.
 */
interface Fault {
  version?: number;
  sources?: string[];
  leaveOut?: string;
  text?: string;
  extraBytes?: number;
}

function bundle(fault: Fault = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bundle-'));
  made.push(dir);
  const js = path.join(dir, '_expo/static/js/android');
  fs.mkdirSync(js, { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  // Twelve bytes: eight fixed ones, then the bytecode version as a little-endian 32-bit number at
  // offset 8.
  const head = Buffer.alloc(12);
  Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]).copy(head);
  head.writeUInt32LE(fault.version ?? version, 8);
  const file = 'index-0123.hbc';
  // The padding follows the header and the text. With 4,000,000 extra bytes and the 25-character
  // default address the file has 4,000,037 bytes, just over the limit.
  fs.writeFileSync(path.join(js, file), Buffer.concat([head, Buffer.from(fault.text ?? 'https://lumora.example.kr'), Buffer.alloc(fault.extraBytes ?? 0)]));
  fs.writeFileSync(path.join(js, `${file}.map`), JSON.stringify({ version: 3, sources: fault.sources ?? ['/src/app/AppRoot.tsx', '/node_modules/react-native/index.js'] }));
  // Uses the project's real pictures. One that is left out is missing from both the folder and the
  // metadata, so the two still agree with each other.
  const assets = fs
    .readdirSync(path.join(root, 'src/images'))
    .filter((name) => name !== fault.leaveOut)
    .map((name) => {
      const content = fs.readFileSync(path.join(root, 'src/images', name));
      const md5 = createHash('md5').update(content).digest('hex');
      // Stored under its content hash without an extension, which is why the metadata entry gives
      // the extension separately.
      fs.writeFileSync(path.join(dir, 'assets', md5), content);
      return { path: `assets/${md5}`, ext: 'png' };
    });
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: { android: { bundle: `_expo/static/js/android/${file}`, assets } } }));
  return dir;
}

describe('the phone bundle check', () => {
  it('passes a bundle as it should be', () => {
    // The baseline for the refusals below: it shows that the made-up bundle has no problem of its
    // own.
    assert.deepEqual(checkAndroidBundle(bundle()).problems, []);
  });

  for (const [fault, setting, named] of [
    ['bytecode of another version', { version: version - 1 }, /Hermes bytecode version/],
    ['a web file', { sources: ['/src/platform/alerts.web.ts'] }, /web code/],
    ['react-dom', { sources: ['/node_modules/react-dom/index.js'] }, /web code/],
    ['a picture left out', { leaveOut: 'splash.png' }, /splash\.png/],
    ['the default loopback service', { text: 'http://localhost:8080' }, /loopback/],
    ['a 127.0.0.1 address', { text: 'http://127.0.0.1:19030' }, /loopback/],
    ['more than 4.0 MB', { extraBytes: 4_000_000 }, /more than 4000000/],
  ] as const) {
    it(`refuses ${fault}`, () => {
      const { problems } = checkAndroidBundle(bundle(setting as Fault));
      // Exactly one problem, so a fault must not set off an unrelated check; on failure the
      // message lists all that were found.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], named);
    });
  }
});
