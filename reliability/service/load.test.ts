// 200 members writing at once, 50 writes each (card, slides, buttons), on
// SQLite and on PostgreSQL: no request fails and each member's last write is
// what the database holds.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { freshStore, makeMembers, MANY_CONNECTIONS, percentile, runLoad, startProcess, stored, type Running, type Store } from './loadRig';

const MEMBERS = Number(process.env.RELIABILITY_MEMBERS ?? 200);
const WRITES = Number(process.env.RELIABILITY_WRITES ?? 50);
const pgUrl = process.env.LUMORA_TEST_PG_URL;
// On CI a missing database is an error, so the PostgreSQL half cannot be skipped unnoticed;
// elsewhere it is skipped with a message.
if (!pgUrl && process.env.CI === 'true') throw new Error('LUMORA_TEST_PG_URL is required on CI');
if (!pgUrl) console.log('PostgreSQL skipped: LUMORA_TEST_PG_URL is not set');

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  // Last in, first out: the service stops before the store it uses is dropped, also when the test
  // fails halfway.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Each database has its own port, different from those in the kill test, so the files can run side
 * by side.
 */
const databases: Array<[string, number, string | undefined]> = [
  ['SQLite (WAL)', 18301, undefined],
  ['PostgreSQL', 18302, pgUrl],
];

for (const [label, port, adminUrl] of databases) {
  describe(`${MEMBERS} members × ${WRITES} writes on ${label}`, { skip: label === 'PostgreSQL' && !adminUrl && 'no PostgreSQL' }, () => {
    it('loses nothing and fails no request', async () => {
      const store: Store = await freshStore(adminUrl);
      cleanups.push(() => store.drop());
      const service: Running = await startProcess(store, port, MANY_CONNECTIONS);
      cleanups.push(() => service.stop());
      const members = await makeMembers(service.base, MEMBERS);
      const result = await runLoad(service.base, members, WRITES);
      const seconds = result.elapsedMs / 1000;
      console.log(
        `${label}: ${result.latencies.length} writes in ${seconds.toFixed(1)} s, ` +
          `${Math.round(result.latencies.length / seconds)} req/s, p50 ${percentile(result.latencies, 50).toFixed(0)} ms, ` +
          `p99 ${percentile(result.latencies, 99).toFixed(0)} ms, ${result.failures.length} failed`,
      );
      // The first five failures are enough to show what went wrong without flooding the report.
      assert.deepEqual(result.failures.slice(0, 5), []);
      // Latencies hold one entry per answered request, so the defaults must give 200 × 50 = 10000.
      assert.equal(result.latencies.length, MEMBERS * WRITES);
      await service.stop();
      const held = await stored(store);
      // Strict equality is possible because nothing is cut off here: a member sends its next write
      // only after the last was answered, so the last acknowledged value per target is the final
      // one.
      const lost = [...result.acked].filter(([target, value]) => held.get(target) !== value);
      assert.deepEqual(lost.slice(0, 5), [], `${lost.length} last writes not in the database`);
    });
  });
}
