/*
 * Finds a Chromium on the machine and starts it headless through Playwright; the same lookup also
 * answers whether there is one at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const phone = { width: 390, height: 844 };

export function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  // The first candidate that exists wins: CHROMIUM_PATH, then /usr/bin/chromium, then PATH in its
  // order. An unset variable is skipped, and no match gives undefined.
  return candidates.find((file) => file && fs.existsSync(file));
}

export const hasChromium = () => chromiumPath() !== undefined;

export function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'];
  // Chromium refuses its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
