// The service killed hard (SIGKILL) in the middle of the load and started
// again on the same data: the database opens, and every write answered with
// success is there (or the one write of that member still in flight).
import assert from 'node:assert/strict';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { after, describe, it } from 'node:test';
import { freshStore, makeMembers, MANY_CONNECTIONS, runLoad, startProcess, stored, type Store } from './loadRig';

const MEMBERS = Number(process.env.RELIABILITY_MEMBERS ?? 200);
const WRITES = Number(process.env.RELIABILITY_WRITES ?? 50);
const pgUrl = process.env.LUMORA_TEST_PG_URL;
if (!pgUrl && process.env.CI === 'true') throw new Error('LUMORA_TEST_PG_URL is required on CI');

/**
 * Run in reverse, so each process is stopped before its store is dropped. Stopping a process that
 * has already ended does nothing more than wait for its exit.
 */
const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const databases: Array<[string, number, string | undefined]> = [
  ['SQLite (WAL)', 18303, undefined],
  ['PostgreSQL', 18304, pgUrl],
];

for (const [label, port, adminUrl] of databases) {
  describe(`killed mid-load on ${label}`, { skip: label === 'PostgreSQL' && !adminUrl && 'no PostgreSQL' }, () => {
    it('opens again with every acknowledged write', async () => {
      const store: Store = await freshStore(adminUrl);
      cleanups.push(() => store.drop());
      const first = await startProcess(store, port, MANY_CONNECTIONS);
      cleanups.push(() => first.stop());
      const members = await makeMembers(first.base, MEMBERS);

      let killed: Promise<void> | undefined;
      const result = await runLoad(first.base, members, WRITES, (answered) => {
        // With the defaults, 200 × 50 / 3 is 3333.3, so the kill comes at the 3334th answer.
        // `killed` makes sure it is sent once, though answers already on their way may still call
        // this.
        if (!killed && answered >= (MEMBERS * WRITES) / 3) killed = first.kill();
      });
      await killed;
      // Also proves that the kill happened: a run that never reached the threshold would leave no
      // signal here.
      assert.equal(first.child.signalCode, 'SIGKILL');
      console.log(`${label}: killed after ${result.latencies.length} answered writes; ${result.unanswered.size} cut off`);

      if (!adminUrl) {
        // Checked before the service starts again, so the result speaks for the file as the kill
        // left it, write-ahead log included.
        const file = new SqliteDatabase(path.join(store.dataDir, 'lumora.sqlite'));
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
        file.close();
      }
      const second = await startProcess(store, port, MANY_CONNECTIONS);
      cleanups.push(() => second.stop());
      // The restarted service serves the members with the sessions they had.
      const again = await runLoad(second.base, members.slice(0, 5), 3);
      assert.deepEqual(again.failures, []);
      // Stopped before the store is read, so nothing is writing while the values are compared.
      await second.stop();

      const held = await stored(store);
      const lost: string[] = [];
      for (const [target, value] of result.acked) {
        // A write cut off by the kill may or may not have been committed. If `m0w3` was
        // acknowledged for a card and `m0w6` was in flight, either name is right; `m0w0` would
        // mean a lost write.
        const allowed = [value, ...(result.unanswered.get(target) ?? [])];
        // The five members written to again just now hold those later writes.
        if (again.acked.has(target)) continue;
        if (!allowed.includes(held.get(target) ?? '')) lost.push(`${target}: acknowledged ${value}, holds ${held.get(target)}`);
      }
      // Without this, a run that acknowledged nothing would pass with an empty list of losses.
      assert.ok(result.acked.size > 0);
      assert.deepEqual(lost.slice(0, 5), [], `${lost.length} acknowledged writes missing`);
    });

    it('keeps counting login attempts across the kill', async () => {
      const store: Store = await freshStore(adminUrl);
      cleanups.push(() => store.drop());
      const limits = { LUMORA_LOGIN_RATE_LIMIT: '3' };
      // The limits come last to override the high login limit that startProcess sets. The port is
      // moved by 20 to stay apart from the test above.
      const first = await startProcess(store, port + 20, { ...MANY_CONNECTIONS, ...limits });
      cleanups.push(() => first.stop());
      const login = (base: string, pw: string) =>
        fetch(`${base}/api/ardeno/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'demo@lumora.kr', pw }) })
          .then((r) => r.json())
          .then((a) => a.code);
      for (let i = 0; i < 3; i++) assert.equal(await login(first.base, 'wrong'), 401);
      await first.kill();
      const second = await startProcess(store, port + 20, { ...MANY_CONNECTIONS, ...limits });
      cleanups.push(() => second.stop());
      // The password is the right one this time, so the refusal can only come from the three
      // failures counted before the kill. A counter kept in memory alone would have let this login
      // in.
      assert.equal(await login(second.base, 'demo-pass-1234'), 429);
      await second.stop();
    });
  });
}

