import fs from 'node:fs';
import path from 'node:path';
import { compressWebBuild } from '../scripts/compress-web.mjs';
import { expoExport, repoRoot, tempDir } from './lib/process';

export interface Builds {
  appWeb: string;
  /** The app's web export again, with source maps: the same script files (their names hash the code alone), measured by part. */
  appWebMaps: string;
  blankWeb: string;
  appAndroid: string;
  blankAndroid: string;
}

/** The baseline app: bench/blank in a temp folder, on the project's own installed packages. */
function makeBlankApp(): string {
  const dir = tempDir('blank');
  for (const file of fs.readdirSync(path.join(repoRoot, 'bench/blank'))) {
    fs.copyFileSync(path.join(repoRoot, 'bench/blank', file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const own = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(names.map((name) => [name, own.dependencies[name]]));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2));
  return dir;
}

/** The five exports at once (they are only measured for size, never timed), the web ones compressed as `npm run build:web` does. */
export async function buildAll(apiUrl: string): Promise<Builds> {
  const out = tempDir('builds');
  const blank = makeBlankApp();
  const env = { EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_WEB_BASE_URL: apiUrl };
  // A phone build refuses the local service's loopback address; its size does not depend on the address.
  const phoneEnv = { EXPO_PUBLIC_API_BASE_URL: 'https://lumora.example.kr' };
  const [appWeb, appWebMaps, blankWeb, appAndroid, blankAndroid] = await Promise.all([
    expoExport(repoRoot, 'web', path.join(out, 'app-web'), env),
    // Apart from the measured build: the maps' comments would add to each script's bytes.
    expoExport(repoRoot, 'web', path.join(out, 'app-web-maps'), env, ['--source-maps']),
    expoExport(blank, 'web', path.join(out, 'blank-web')),
    expoExport(repoRoot, 'android', path.join(out, 'app-android'), phoneEnv),
    expoExport(blank, 'android', path.join(out, 'blank-android')),
  ]);
  // Both web builds as the service sends them.
  await Promise.all([compressWebBuild(appWeb), compressWebBuild(blankWeb)]);
  return { appWeb, appWebMaps, blankWeb, appAndroid, blankAndroid };
}
