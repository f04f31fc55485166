/*
 * Checks that the systemd unit in the docs passes systemd's own verifier and that two start
 * options take effect. Each settings test starts its own service with the option under test, looks
 * at the members table, an answer or the captured log lines, and closes the service in a finally
 * block, so a failed assertion leaves nothing running.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../src/config';
import { DEMO, startService } from './helpers';

/**
 * spawnSync reports a missing program through a null status instead of throwing, so a machine
 * without systemd skips the test below.
 */
const hasSystemd = spawnSync('systemd-analyze', ['--version']).status === 0;

describe('the systemd unit of docs/operating.md', () => {
  it('passes systemd-analyze verify', { skip: !hasSystemd && 'systemd-analyze is not installed' }, () => {
    // Throws with systemd's own complaint when the unit is wrong.
    execFileSync('systemd-analyze', ['verify', path.join(repoRoot, 'docs', 'lumora.service')], { stdio: 'pipe' });
  });
});

describe('operating settings', () => {
  it('start on an empty database without the demo network when the demo is off', async () => {
    const service = await startService({ demo: false });
    try {
      assert.equal(service.app.demoLogin, null);
      const members = await service.db().selectFrom('members').select('id').execute();
      assert.deepEqual(members, []);
      assert.equal((await service.call('login', { id: DEMO.account, pw: DEMO.password })).body.code, 401);
    } finally {
      await service.close();
    }
  });

  for (const openApi of [true, false]) {
    it(`${openApi ? 'warn' : 'stay quiet'} at start about the open API when it is ${openApi ? 'on' : 'off'}`, async () => {
      const lines: string[] = [];
      const logger = { level: 'warn', stream: { write: (line: string) => void lines.push(line) } };
      const service = await startService({ openApi, logger });
      try {
        // Both patterns must hit the same line, so an unrelated warning does not count.
        const warned = lines.some((line) => /"level":40/.test(line) && /LUMORA_OPEN_API=1.*every member's data is open/.test(line));
        assert.equal(warned, openApi, lines.join(''));
      } finally {
        await service.close();
      }
    });
  }
});
