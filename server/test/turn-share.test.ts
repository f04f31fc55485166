import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TurnShare } from '../src/limits/turns';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the share of event loop turns', () => {
  it('starts a few requests of a client a turn, the rest in order in the next turns, and never holds another client', async () => {
    const share = new TurnShare(3);
    const started: string[] = [];
    const enter = (client: string, name: string) => {
      const wait = share.enter(client);
      if (wait) void wait.then(() => started.push(name));
      else started.push(name);
    };
    for (let i = 1; i <= 7; i++) enter('flood', `f${i}`);
    enter('other', 'o1');
    await Promise.resolve();
    assert.deepEqual(started, ['f1', 'f2', 'f3', 'o1']);
    await nextTurn();
    // One arriving now stands behind those still waiting.
    enter('flood', 'f8');
    await Promise.resolve();
    assert.deepEqual(started, ['f1', 'f2', 'f3', 'o1', 'f4', 'f5', 'f6']);
    await nextTurn();
    await nextTurn();
    assert.deepEqual(started.slice(7), ['f7', 'f8']);
    // With nothing waiting, a new turn starts afresh.
    await nextTurn();
    for (let i = 9; i <= 11; i++) enter('flood', `f${i}`);
    assert.deepEqual(started.slice(9), ['f9', 'f10', 'f11']);
  });
});
