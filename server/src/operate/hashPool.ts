import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { COST, KEY_LENGTH, scryptMaxmem, storedHash } from '../auth/password';

// Each thread derives with the blocking scrypt on its own thread: libuv's pool,
// which serves members' logins and the file reads, stays free.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), length, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

/** Half the machine's cores, at least one: the rest stays with the service. */
export const importThreads = () => Math.max(1, Math.floor(os.availableParallelism() / 2));

/**
 * Hashes every password at the service's full cost on `threads` threads of
 * their own, in order; `progress` hears the count done after each one.
 */
export async function hashAll(passwords: string[], threads: number, progress: (done: number) => void = () => {}): Promise<string[]> {
  const hashes = new Array<string>(passwords.length);
  const options = { ...COST, maxmem: scryptMaxmem(COST) };
  let next = 0;
  let done = 0;
  const workers = Array.from({ length: Math.min(threads, passwords.length) }, () => new Worker(THREAD, { eval: true }));
  const run = (worker: Worker) =>
    new Promise<void>((resolve, reject) => {
      const take = () => {
        if (next >= passwords.length) return resolve();
        const index = next++;
        const salt = randomBytes(16);
        worker.once('message', (answer: { key?: Uint8Array; error?: string }) => {
          if (!answer.key) return reject(new Error(`password hashing failed: ${answer.error}`));
          hashes[index] = storedHash(COST, salt, Buffer.from(answer.key));
          progress(++done);
          take();
        });
        worker.postMessage({ password: passwords[index], salt, length: KEY_LENGTH, options });
      };
      worker.once('error', reject);
      take();
    });
  try {
    await Promise.all(workers.map(run));
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return hashes;
}
