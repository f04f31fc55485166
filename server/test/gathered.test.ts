import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Gathered } from '../src/store/gathered';

/** A store of values whose queries are answered only when the test says so. */
function heldStore(values: Record<string, number>) {
  const queries: { keys: string[]; answer: () => void; fail: (error: Error) => void }[] = [];
  const gathered = new Gathered<string, number>(
    (keys) =>
      new Promise((resolve, reject) => {
        // The query reads the store as it is when the query is sent, as a database reads at a statement's start.
        const read = new Map(keys.filter((k) => k in values).map((k) => [k, values[k]]));
        queries.push({ keys, answer: () => resolve(read), fail: reject });
      }),
  );
  return { gathered, queries, values };
}
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('Gathered', () => {
  it('sends a get at once when no query is out, and the gets waiting meanwhile together in the next', async () => {
    const { gathered, queries } = heldStore({ a: 1, b: 2 });
    const first = gathered.get('a');
    assert.deepEqual(queries.map((q) => q.keys), [['a']]);
    const waiting = [gathered.get('b'), gathered.get('a'), gathered.get('missing'), gathered.get('b')];
    await tick();
    // Nothing more goes out while the first query is out.
    assert.equal(queries.length, 1);
    queries[0].answer();
    assert.equal(await first, 1);
    await tick();
    assert.deepEqual(queries.map((q) => q.keys), [['a'], ['b', 'a', 'missing']]);
    queries[1].answer();
    assert.deepEqual(await Promise.all(waiting), [2, 1, undefined, 2]);
  });

  it('never answers a get with a query sent before it was asked', async () => {
    const { gathered, queries, values } = heldStore({ a: 1 });
    const early = gathered.get('a');
    // A write lands and is acknowledged while the first query is out; a get asked after it.
    values.a = 2;
    const late = gathered.get('a');
    queries[0].answer();
    assert.equal(await early, 1);
    await tick();
    assert.equal(queries.length, 2);
    queries[1].answer();
    assert.equal(await late, 2);
  });

  it('fails only the gets of a failed query, and goes on with the next', async () => {
    const { gathered, queries } = heldStore({ a: 1 });
    const failing = gathered.get('a');
    const next = gathered.get('a');
    queries[0].fail(new Error('connection lost'));
    await assert.rejects(failing, /connection lost/);
    await tick();
    queries[1].answer();
    assert.equal(await next, 1);
  });

  it('fails the gets of a query that throws before it is sent, and sends the next', async () => {
    let calls = 0;
    const gathered = new Gathered<string, number>((keys) => {
      if (calls++ === 0) throw new Error('no connection');
      return Promise.resolve(new Map(keys.map((k) => [k, 7])));
    });
    await assert.rejects(gathered.get('a'), /no connection/);
    assert.equal(await gathered.get('a'), 7);
  });
});
