import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

// A connection of its own on its own thread: the checkpoint's copying and its
// fsyncs wait there, not on the thread that answers requests.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const file = new Database(workerData.path);
const checkpoint = () => {
  try {
    file.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or briefly unreadable: the next round takes it.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  file.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  close(): Promise<void>;
}

/**
 * SQLite copies the write-ahead log back into the database file on the commit
 * that takes the log past 1,000 pages, on the committing connection: with the
 * service's one connection, every reader then waits behind that copy and its two
 * fsyncs. Here the service's connection never checkpoints and a thread of its
 * own does, every `everyMs`, without blocking readers or writers (PASSIVE). Should
 * the thread fail, the connection checkpoints on its commits again.
 */
export function checkpointApart(file: SqliteDatabase.Database, everyMs = 250, onError: (error: unknown) => void = () => {}): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, path: file.name, everyMs } });
  worker.unref();
  file.pragma('wal_autocheckpoint = 0');
  // Once copied back, the log starts again from its beginning; cut to what it holds then, it keeps no room
  // of its own on the disk, so a write on a full disk is refused as it was before (507), not taken by that room.
  file.pragma('journal_size_limit = 0');
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => {
    if (running && file.open) file.pragma('wal_autocheckpoint = 1000');
    running = false;
    onError(error);
  });
  return {
    async close() {
      if (!running) return;
      running = false;
      worker.postMessage('close');
      // A thread stuck on a busy file is ended.
      const stuck = setTimeout(() => void worker.terminate(), 5000);
      await exited;
      clearTimeout(stuck);
    },
  };
}
