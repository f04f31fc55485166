/*
 * Checks that the picture queue works in order, turns work away when full and goes on after a
 * failed job. Each job waits at a gate the test opens, so the queue can be filled before anything
 * finishes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PictureQueue, PicturesBusy } from '../src/pictures/queue';

const later = () => {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
};

describe('the picture queue', () => {
  it('runs one at a time in order, refuses past its waiting room, and frees a slot whatever the work did', async () => {
    // One job runs and two may wait, so a, b and c fill the queue and d is refused.
    const queue = new PictureQueue(1, 2);
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const gates = [later(), later(), later()];
    const job = (name: string, gate: { done: Promise<void> }, fail = false) =>
      queue.run(async () => {
        // Keeps the highest number of jobs seen running together, which must stay 1.
        most = Math.max(most, ++running);
        order.push(name);
        await gate.done;
        running--;
        if (fail) throw new Error(name);
        return name;
      });
    const first = job('a', gates[0], true);
    const second = job('b', gates[1]);
    const third = job('c', gates[2]);
    await assert.rejects(job('d', gates[2]), PicturesBusy);
    for (const gate of gates) gate.release();
    await assert.rejects(first, /a/);
    assert.deepEqual(await Promise.all([second, third]), ['b', 'c']);
    assert.deepEqual(order, ['a', 'b', 'c']);
    assert.equal(most, 1);
    assert.equal(await queue.run(async () => 'free again'), 'free again');
  });
});
