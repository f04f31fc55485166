import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Refusal } from '../src/api/refusal';
import { HashGate } from '../src/limits/hashGate';

/** Work that ends when the test says so. */
function held() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

describe('the hash gate', () => {
  it('runs a bounded number at once, queues a few and refuses the rest without running them', async () => {
    const gate = new HashGate(2, 1);
    const jobs = [held(), held(), held()];
    const running = jobs.map((job) => gate.run(job.work));
    let ranPastQueue = false;
    await assert.rejects(
      gate.run(async () => {
        ranPastQueue = true;
      }),
      (error: unknown) => error instanceof Refusal && error.code === 429,
    );
    assert.equal(ranPastQueue, false);
    assert.equal(gate.full, true);

    jobs[0].finish();
    await running[0];
    assert.equal(gate.full, false, 'the queued one took the freed slot');
    jobs[1].finish();
    jobs[2].finish();
    await Promise.all(running);
    assert.equal(await gate.run(async () => 'free'), 'free');
  });

  it('frees its slot when the work fails', async () => {
    const gate = new HashGate(1, 0);
    await assert.rejects(gate.run(() => Promise.reject(new Error('boom'))), /boom/);
    assert.equal(await gate.run(async () => 1), 1);
  });
});
