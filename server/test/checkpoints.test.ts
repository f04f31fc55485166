/*
 * Checks that checkpointApart keeps SQLite's write-ahead log small while the main connection does
 * no checkpoints itself. The test writes the same row in rounds with pauses between them, and
 * compares the size of the log file after the last round with its size after the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkpointApart } from '../src/db/checkpoints';
import { connect } from '../src/db/connect';
import { migrate } from '../src/db/migrations';

describe('checkpoints on a thread of their own', () => {
  it('keep the write-ahead log from growing while the connection itself never checkpoints', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-checkpoints-'));
    const { db, sqlite } = connect(undefined, dir);
    await migrate(db, 'sqlite');
    const checkpoints = checkpointApart(sqlite!, 20);
    try {
      // Zero turns off automatic checkpoints on this connection, so any reuse of the log comes
      // from the separate thread.
      assert.equal(sqlite!.pragma('wal_autocheckpoint', { simple: true }), 0);
      await db.insertInto('members').values({ account: 'a@x.kr', password_hash: '', cgroup: '', type: 'C', created_at: '' }).execute();
      const touch = sqlite!.prepare("update members set password_hash = ? where account = 'a@x.kr'");
      const wal = () => fs.statSync(path.join(dir, 'lumora.sqlite-wal')).size;
      const round = (r: number) => {
        // Each run is a transaction of its own and appends to the log, though only one row ever
        // changes.
        for (let i = 0; i < 400; i++) touch.run(`${r}-${i}`);
      };
      round(0);
      const afterOne = wal();
      for (let r = 1; r <= 6; r++) {
        // The pause gives the other thread time to checkpoint before the next round writes.
        await new Promise((resolve) => setTimeout(resolve, 150));
        round(r);
      }
      // Unchecked, the log would hold all seven rounds; checkpointed, it is used again from its start.
      assert.ok(wal() <= 3 * afterOne, `log ${wal()} bytes after seven rounds, ${afterOne} after one`);
    } finally {
      // The checkpointing stops before the database closes and its folder is removed.
      await checkpoints.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
