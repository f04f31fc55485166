// The Android project that `expo prebuild` writes from app.config.ts, read as
// Gradle and the store would read it. Each case prebuilds a throwaway copy.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

/**
 * The folder above the one holding this test. The sources to copy, the expo binary and the
 * template archive are found from here, whatever directory the tests are started in.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Directories made by `prebuild` and `templateFile`. They are removed once at the very end,
 * because the cases of the first suite share one project and read it one after another.
 */
const made: string[] = [];
// Removing a copy takes away its `node_modules` link only; a recursive remove does not follow
// links into the real folder.
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const KEY = '0123456789abcdef0123456789abcdef';

interface Prebuilt {
  status: number | null;
  output: string;
  read(file: string): string;
  file(file: string): string;
}

/**
 * Runs expo synchronously in a fresh copy and does not throw when expo fails: the caller has to
 * look at `status`. A run stopped by the two-minute timeout has a null status, so a check for 0
 * fails there too.
 */
function prebuild(env: Record<string, string>): Prebuilt {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  made.push(dir);
  for (const entry of ['app.config.ts', 'package.json', 'native']) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // `copyFileSync` does not create parent folders, so the path has to exist first.
  fs.mkdirSync(path.join(dir, 'src/api'), { recursive: true });
  // The only file of `src` in the copy. Whatever else the config comes to import from there must
  // be copied here as well.
  fs.copyFileSync(path.join(root, 'src/api/transportRule.ts'), path.join(dir, 'src/api/transportRule.ts'));
  // Linked, not copied, so imports resolve inside the copy although `--no-install` is given.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // The order in `env` matters. The empty values override what the developer's shell may hold, and
  // the case's own settings come last and win: an exported LUMORA_ALLOW_HTTP=1 has no effect
  // unless the case passes it.
  const result = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_WEB_BASE_URL: '', EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY: '', LUMORA_ALLOW_HTTP: '', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const file = (name: string) => path.join(dir, 'android', name);
  // Both streams are joined, so a message is found whichever one expo wrote it to. `read` opens
  // the file only when called, so a failed prebuild can still be returned and reported.
  return { status: result.status, output: result.stdout + result.stderr, file, read: (name) => fs.readFileSync(file(name), 'utf8') };
}

const manifestOf = (project: Prebuilt) => project.read('app/src/main/AndroidManifest.xml');

/** The permissions the merged manifest keeps: those declared and not marked for removal. */
function keptPermissions(manifest: string): string[] {
  // Takes self-closing elements only. The result is sorted, so the order in the manifest does not
  // matter, but duplicates stay and would fail an exact comparison.
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map(([, attributes]) => attributes)
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)![1])
    .sort();
}

/**
 * Compares pictures by their bytes, and a failure prints two short strings instead of binary data.
 */
const sha = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// The template's own pictures, from the template that prebuild starts from.
function templateFile(name: string): string {
  // Each call unpacks the archive again into a directory of its own. It needs `tar` on the path;
  // if that cannot be started the status is null and the assertion below stops the case.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-template-'));
  made.push(dir);
  const tgz = path.join(root, 'node_modules/expo/template.tgz');
  const untar = spawnSync('tar', ['-xzf', tgz, '-C', dir]);
  assert.equal(untar.status, 0, 'the template unpacks');
  // Archives packed by npm hold their content under `package/`.
  return path.join(dir, 'package/android', name);
}

describe('the Android project of a release build', () => {
  // Runs while the suite is being set up, before its first case. The cases below only read the
  // result, so they may share it.
  const project = prebuild({ EXPO_PUBLIC_API_BASE_URL: 'https://lumora.example.kr', EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY: KEY });

  it('is written', () => {
    // The output is the assertion's message, so a failed prebuild shows what expo said.
    assert.equal(project.status, 0, project.output);
  });

  it('asks only for the camera, the network, the contacts and (before Android 13) writing a picture', () => {
    const manifest = manifestOf(project);
    // An exact list: a permission that a library adds must be removed in the config or added here.
    assert.deepEqual(keptPermissions(manifest), [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // API level 32 is the last one before Android 13, which is 33.
    assert.match(manifest, /WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  it('is kr.lumora.app, opens lumora:// links and the KakaoTalk message button, and allows no plain http', () => {
    const manifest = manifestOf(project);
    assert.match(project.read('app/build.gradle'), /applicationId 'kr\.lumora\.app'/);
    assert.match(manifest, /<data android:scheme="lumora"\/>/);
    // Built from a string because the key goes into the scheme. The pattern also fixes the order
    // of the two attributes.
    assert.match(manifest, new RegExp(`<data android:host="kakaolink" android:scheme="kakao${KEY}"/>`));
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
  });

  it('finds the Kakao SDK repository', () => {
    const properties = project.read('gradle.properties');
    // The `m` flag lets `^` match at the start of a line inside the file.
    assert.match(properties, /^android\.extraMavenRepos=.*https:\/\/devrepo\.kakao\.com\/nexus\/content\/groups\/public\//m);
  });

  it('has the light style and the brand orange behind the launcher icon and the splash', () => {
    assert.match(project.read('app/src/main/res/values/strings.xml'), /expo_system_ui_user_interface_style[^>]*>light</);
    const colours = project.read('app/src/main/res/values/colors.xml');
    assert.match(colours, /splashscreen_background">#fea529</);
    assert.match(colours, /iconBackground">#fea529</);
  });

  it('draws its own launcher icon and splash, not the template\'s', () => {
    // `sha` throws on a file that is not there, so this loop also proves that the three pictures
    // exist in both places.
    for (const picture of ['mipmap-xxxhdpi/ic_launcher.webp', 'mipmap-xxxhdpi/ic_launcher_round.webp', 'drawable-xxxhdpi/splashscreen_logo.png']) {
      assert.notEqual(sha(project.file(`app/src/main/res/${picture}`)), sha(templateFile(`app/src/main/res/${picture}`)), picture);
    }
    assert.ok(fs.existsSync(project.file('app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')));
  });
});

describe('the Android project in other settings', () => {
  it('without a Kakao key still builds, with no messenger intent filter', () => {
    const project = prebuild({ EXPO_PUBLIC_API_BASE_URL: 'https://lumora.example.kr' });
    assert.equal(project.status, 0, project.output);
    assert.doesNotMatch(manifestOf(project), /kakaolink/);
  });

  it('allows plain http only with LUMORA_ALLOW_HTTP=1', () => {
    const project = prebuild({ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.0.10:8080', LUMORA_ALLOW_HTTP: '1' });
    assert.equal(project.status, 0, project.output);
    assert.match(manifestOf(project), /android:usesCleartextTraffic="true"/);
  });

  it('is refused for a loopback service address, saying what to set', () => {
    // Plain http is allowed in these runs, so a refusal cannot come from that rule. The empty
    // address must be refused like the two loopback ones.
    for (const address of ['', 'http://localhost:8080', 'http://127.0.0.1:8080']) {
      const project = prebuild({ EXPO_PUBLIC_API_BASE_URL: address, LUMORA_ALLOW_HTTP: '1' });
      assert.notEqual(project.status, 0, address);
      assert.match(project.output, /EXPO_PUBLIC_API_BASE_URL/);
      // The message has to offer the address under which the Android emulator reaches its host
      // machine.
      assert.match(project.output, /10\.0\.2\.2/);
    }
  });
});
