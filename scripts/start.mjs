#!/usr/bin/env node
// One command for a local run: build the web app when its build is missing or
// stale, then start the service, which serves the build and prints the demo login.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compress-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
/**
 * Trailing slashes go, so that the same address written with or without one matches the stamp and
 * causes no rebuild.
 */
const baseUrl = (process.env.LUMORA_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const webDir = path.resolve(root, process.env.LUMORA_WEB_DIR || 'dist');
const stampFile = path.join(webDir, '.lumora-build.json');

/** The newest modification time among the app's sources. */
function newestSource() {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      // An entry that does not exist counts for nothing, so the list below may name files the app
      // lacks.
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) visit(path.join(file, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  const configs = fs.readdirSync(root).filter((f) => /^app\.(json|config\.[cm]?[jt]s)$/.test(f));
  for (const entry of ['src', 'public', 'index.tsx', 'index.web.tsx', 'package.json', ...configs]) visit(path.join(root, entry));
  return newest;
}

function buildIsCurrent() {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    const built = fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
    // The address is compiled into the web app, so a build for another one is stale however new it
    // is. A missing stamp or index.html throws and also means a rebuild.
    return stamp.baseUrl === baseUrl && built >= newestSource();
  } catch {
    return false;
  }
}

if (buildIsCurrent()) {
  console.log(`Web app build in ${path.relative(root, webDir) || '.'} is up to date.`);
} else {
  console.log(`Building the web app for ${baseUrl} (this takes a minute) ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_WEB_BASE_URL: baseUrl },
  });
  if (result.status !== 0) {
    console.error('The web app build failed; see the messages above.');
    // The status is null when npx could not start or a signal ended it; that becomes 1.
    process.exit(result.status ?? 1);
  }
  await compressWebBuild(webDir);
  // Written last, so a first build that fails during export or compression leaves no stamp and the
  // next run builds again.
  fs.writeFileSync(stampFile, JSON.stringify({ baseUrl, builtAt: new Date().toISOString() }) + '\n');
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const service = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, LUMORA_PUBLIC_URL: baseUrl, LUMORA_WEB_DIR: webDir },
});
// Handling the signals keeps this process alive until the service has shut down; the exit handler
// below then ends it with the service's code, or 1 after a signal.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
