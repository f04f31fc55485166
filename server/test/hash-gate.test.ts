/*
 * Checks the order and the limits by which HashGate lets work run, and the feigned runs that cost
 * time instead of work. Work is held open by promises the test settles, so a slot stays taken for
 * as long as a test needs. The usual path goes through `occupied`: one held job takes the single
 * slot, tickets queue up behind it, `release` frees the slot, and outcomes and start order are
 * compared. Feigned runs depend on earlier real durations, so `seasoned` first feeds the gate some
 * on a clock the test moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Refusal } from '../src/api/refusal';
import { HashGate, type Lane, type Ticket } from '../src/limits/hashGate';

/** Work that ends when the test says so. */
function held() {
  // The promise executor runs at once, so `finish` is set before it is returned. Calling it before
  // the work starts is fine too: the work then ends as soon as it is started.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

let n = 0;
/** A ticket of its own client and account unless told otherwise. */
const ticket = (lane: Lane, over: Partial<Ticket> = {}): Ticket => ({ client: `10.0.0.${++n}`, account: `member:a${n}@x.kr`, lane, ...over });

const refused = (error: unknown) => error instanceof Refusal && error.code === 429;
/**
 * setImmediate fires after the pending promise callbacks, so what the gate does in them is done by
 * then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A gate with one slot taken by held work, and a log of the order in which queued work started. */
function occupied(queue: number) {
  const gate = new HashGate(1, queue);
  const blocker = held();
  const first = gate.run(ticket('fresh'), blocker.work);
  const started: string[] = [];
  const enqueue = (name: string, t: Ticket) => {
    // The rejection is turned into a word at once, so an entry pushed out before the test awaits
    // it does not become an unhandled rejection.
    const outcome = gate.run(t, async () => void started.push(name)).then(
      () => 'ran',
      (error: unknown) => (refused(error) ? 'refused' : `failed: ${String(error)}`),
    );
    return outcome;
  };
  const release = async () => {
    blocker.finish();
    await first;
  };
  return { gate, enqueue, release, started };
}

describe('the hash gate', () => {
  it('runs a bounded number at once, queues a few and refuses the rest without running them', async () => {
    const gate = new HashGate(2, 1);
    const jobs = [held(), held(), held()];
    // Two slots take the first two jobs and the third fills the single waiting place, so the
    // suspect below finds no room.
    const running = jobs.map((job) => gate.run(ticket('fresh'), job.work));
    let ranPastQueue = false;
    await assert.rejects(
      gate.run(ticket('suspect'), async () => {
        ranPastQueue = true;
      }),
      refused,
    );
    assert.equal(ranPastQueue, false);
    assert.equal(gate.busy, true);

    jobs[0].finish();
    await running[0];
    assert.equal(gate.busy, true, 'the queued one took the freed slot');
    jobs[1].finish();
    jobs[2].finish();
    await Promise.all(running);
    assert.equal(gate.busy, false);
    assert.equal(await gate.run(ticket('fresh'), async () => 'free'), 'free');
  });

  it('frees its slot when the work fails', async () => {
    const gate = new HashGate(1, 0);
    await assert.rejects(gate.run(ticket('fresh'), () => Promise.reject(new Error('boom'))), /boom/);
    // With a queue of 0 this call has nowhere to wait, so it runs only if the failed work gave its
    // slot back.
    assert.equal(await gate.run(ticket('fresh'), async () => 1), 1);
  });

  it('holds one hash per client and per account; a better lane takes the place of a waiting worse one', async () => {
    const cases: Array<{ name: string; waiting: Lane; newcomer: Lane; shared: 'client' | 'account'; outcome: [string, string] }> = [
      { name: 'same lane, same client', waiting: 'fresh', newcomer: 'fresh', shared: 'client', outcome: ['ran', 'refused'] },
      { name: 'same lane, same account', waiting: 'suspect', newcomer: 'suspect', shared: 'account', outcome: ['ran', 'refused'] },
      { name: 'a worse lane', waiting: 'fresh', newcomer: 'suspect', shared: 'client', outcome: ['ran', 'refused'] },
      { name: 'a better lane, same client', waiting: 'suspect', newcomer: 'fresh', shared: 'client', outcome: ['refused', 'ran'] },
      { name: 'a better lane, same account', waiting: 'suspect', newcomer: 'fresh', shared: 'account', outcome: ['refused', 'ran'] },
    ];
    for (const c of cases) {
      // Four places are plenty for two tickets, so a refusal here comes from the shared client or
      // account and not from a full queue.
      const { enqueue, release } = occupied(4);
      const first = ticket(c.waiting);
      const second = ticket(c.newcomer, c.shared === 'client' ? { client: first.client } : { account: first.account });
      const outcomes = [enqueue('first', first), enqueue('second', second)];
      await tick();
      await release();
      assert.deepEqual(await Promise.all(outcomes), c.outcome, c.name);
    }
  });

  it('never pushes out a hash that runs', async () => {
    const gate = new HashGate(1, 4);
    const job = held();
    const t = ticket('suspect');
    const running = gate.run(t, job.work);
    // Against a suspect that is still waiting, this fresh ticket would win, as in the cases above;
    // once the work has started, the better lane does not help.
    await assert.rejects(gate.run(ticket('fresh', { client: t.client }), async () => undefined), refused);
    job.finish();
    await running;
  });

  it('starts clients without failures first, newest first within a lane, and pushes out the entry that would run last', async () => {
    const { enqueue, release, started } = occupied(3);
    const outcomes = {
      s1: enqueue('s1', ticket('suspect')),
      s2: enqueue('s2', ticket('suspect')),
      f1: enqueue('f1', ticket('fresh')),
      f2: enqueue('f2', ticket('fresh')),
      s3: enqueue('s3', ticket('suspect')),
    };
    await tick();
    await release();
    const answers = Object.fromEntries(await Promise.all(Object.entries(outcomes).map(async ([k, v]) => [k, await v])));
    // f2 pushes out s1 (a worse lane), s3 pushes out s2 (its own lane, and the older).
    assert.deepEqual(answers, { s1: 'refused', s2: 'refused', f1: 'ran', f2: 'ran', s3: 'ran' });
    // The single slot makes this an exact order. f2 and f1 go before s3, though s3 is the newest
    // of all: the lane counts before the age.
    assert.deepEqual(started, ['f2', 'f1', 's3']);
  });

  it('lets a later first try past a burst of first tries, but a suspect never past a queue of first tries', async () => {
    const { enqueue, release, started } = occupied(3);
    const burst = [1, 2, 3].map((i) => enqueue(`burst-${i}`, ticket('fresh')));
    const later = enqueue('later', ticket('fresh'));
    const suspect = enqueue('suspect', ticket('suspect'));
    await tick();
    await release();
    // The burst fills the three places; `later` pushes out burst-1, the oldest, and the suspect
    // then finds only first tries, none of which gives way to it.
    assert.deepEqual(await Promise.all([...burst, later, suspect]), ['refused', 'ran', 'ran', 'ran', 'refused']);
    assert.deepEqual(started, ['later', 'burst-3', 'burst-2']);
  });

  it('keeps places of their own for known devices, ahead of strangers and past the one-per-client rule', async () => {
    const { enqueue, release, started } = occupied(1);
    const shared = ticket('fresh');
    const outcomes = [
      enqueue('stranger', shared),
      enqueue('known-1', ticket('known', { client: shared.client, account: shared.account })),
      enqueue('known-2', ticket('known')),
      enqueue('known-3', ticket('known')),
    ];
    await tick();
    await release();
    // A queue of 1 holds one stranger and, separately, one known device, even though known-1
    // shares the stranger's client and account. Among known devices the newest does not win:
    // known-1 keeps its place and the two later ones are refused.
    assert.deepEqual(await Promise.all(outcomes), ['ran', 'ran', 'refused', 'refused']);
    assert.deepEqual(started, ['known-1', 'stranger']);
  });
});

describe('a feigned hash', () => {
  /** A gate on a clock the test moves, which has seen `count` real strangers' hashes of `ms` each. */
  async function seasoned(count: number, ms: number, concurrency = 1, queue = 4) {
    // The gate reads this object through its callback, so a hash can last 40 ms by its clock and
    // take next to no real time.
    const clock = { at: 0 };
    const gate = new HashGate(concurrency, queue, () => clock.at);
    for (let i = 0; i < count; i++) {
      await gate.run(ticket('fresh'), async () => {
        clock.at += ms;
      });
    }
    return { gate, clock };
  }

  it('hashes for real until enough recent real times are known, then waits one out without the work', async () => {
    const cases = [
      { name: 'no real hash yet', count: 0, age: 0, real: true },
      { name: 'too few', count: 7, age: 0, real: true },
      { name: 'enough', count: 8, age: 0, real: false },
      { name: 'enough, but from long ago', count: 8, age: 6 * 60_000, real: true },
    ];
    for (const c of cases) {
      const { gate, clock } = await seasoned(c.count, 40);
      // Moved after the real hashes, so it ages them: eight fresh ones are enough, the same eight
      // six minutes later are not.
      clock.at += c.age;
      let worked = false;
      // Real time is measured, since the gate's own clock stands still during the wait; asking for
      // 35 of the 40 ms leaves room for timer inaccuracy.
      const started = performance.now();
      await gate.feign(ticket('fresh'), async () => void (worked = true));
      assert.equal(worked, c.real, c.name);
      if (!c.real) assert.ok(performance.now() - started >= 35, `${c.name}: waited a real hash's time`);
    }
  });

  it('takes neither a slot nor a waiting place, and is refused where a real hash would be', async () => {
    const { gate } = await seasoned(8, 30, 1, 1);
    const blocker = held();
    const running = gate.run(ticket('fresh'), blocker.work);
    const waiting = ticket('fresh');
    // Let in although the slot is taken; assert.fail would turn a call of its work into a failure.
    const feigned = gate.feign(ticket('fresh'), async () => assert.fail('no work'));
    // The one waiting place is still free for a real hash.
    const queued = gate.run(waiting, async () => 'ran');
    // Past a full queue of first tries a suspect is refused, feigned or not; a feigned first try pushes no real one out.
    await assert.rejects(gate.feign(ticket('suspect'), async () => undefined), refused);
    await gate.feign(ticket('fresh'), async () => assert.fail('no work'));
    await feigned;
    blocker.finish();
    await running;
    assert.equal(await queued, 'ran');
  });

  it('holds its client and account as a real hash does, and a waiting one gives way to a better lane', async () => {
    const { gate } = await seasoned(8, 30, 1, 4);
    const first = ticket('fresh');
    const pending = gate.feign(first, async () => undefined);
    await assert.rejects(gate.run(ticket('fresh', { client: first.client }), async () => undefined), refused, 'same client');
    await assert.rejects(gate.feign(ticket('fresh', { account: first.account }), async () => undefined), refused, 'same account');
    // Once the wait is over the client is free again, as the next call shows.
    await pending;
    await gate.feign(ticket('fresh', { client: first.client }), async () => undefined);

    const blocker = held();
    const running = gate.run(ticket('fresh'), blocker.work);
    const suspect = ticket('suspect');
    // The handlers are attached before the next await, during which the suspect is refused.
    const outcome = gate.feign(suspect, async () => undefined).then(
      () => 'waited',
      (error: unknown) => (refused(error) ? 'refused' : String(error)),
    );
    // Shares the suspect's account and comes from a better lane, so the waiting suspect is refused
    // while this one waits out its time.
    await gate.feign(ticket('fresh', { account: suspect.account }), async () => undefined);
    assert.equal(await outcome, 'refused');
    blocker.finish();
    await running;
  });
});
