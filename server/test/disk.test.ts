/*
 * Runs the service on a tmpfs of 8 MB that is filled up, and checks that failed writes answer 507
 * while reads keep working. The mount is tried once when the module loads, because the suites need
 * to know then whether to skip. In the first suite the order matters: the service starts and logs
 * in before the disk is filled, and the last test frees the room the one before it lacked. The
 * table at the end needs no mount and checks the answers to error codes directly.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { errorAnswer } from '../src/api/refusal';
import { storageFailure } from '../src/storage/failures';
import { DEMO, type Service, startService } from './helpers';

/** A small tmpfs of our own, or the reason there cannot be one here. */
function smallDisk(): { dir: string; unmount: () => void } | string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-disk-'));
  try {
    // With stdio as pipe the error carries mount's stderr, which becomes the reason returned
    // below.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `cannot mount a tmpfs here (${String((error as { stderr?: Buffer }).stderr ?? error).trim()})`;
  }
  return {
    dir,
    unmount: () => {
      // Unmount first: the directory cannot be removed while it is still a mount point.
      execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes until the file system says it is full, to its last page: the pages left would take a small database write. */
function fill(file: string) {
  const fd = fs.openSync(file, 'w');
  try {
    // A chunk of 64 KiB can fail while a smaller gap remains, so each size is written until ENOSPC
    // before the next smaller one is tried.
    for (const size of [64 * 1024, 4096, 512]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        // Only an exception ends this loop; a code other than ENOSPC then fails the assertion.
        for (;;) fs.writeSync(fd, chunk);
      } catch (error) {
        assert.equal((error as { code?: string }).code, 'ENOSPC');
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

const disk = smallDisk();
if (typeof disk === 'string') console.log(`# disk tests skipped: ${disk}`);

describe('a full disk', { skip: typeof disk === 'string' }, () => {
  let service: Service;
  let member: { token: string; qrkey: string };
  const diskDir = typeof disk === 'string' ? '' : disk.dir;
  const dataDir = path.join(diskDir, 'data');
  const filler = path.join(diskDir, 'filler');
  before(async () => {
    fs.mkdirSync(dataDir);
    service = await startService({ dataDir });
    member = await service.login();
    fill(filler);
  });
  after(async () => {
    // The service is closed before the unmount, which would fail as busy with files still open on
    // the disk.
    await service.close(true);
    if (typeof disk !== 'string') disk.unmount();
    await service.dropDatabase?.();
  });

  it('refuses writes with 507 and says why, while reads and public pages go on', async () => {
    const form = new FormData();
    form.append('name', 'image');
    form.append('photo', new Blob([new Uint8Array(256 * 1024)], { type: 'image/png' }), 'big.png');
    const upload = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${member.token}` }, body: form });
    assert.equal(upload.status, 507);
    assert.match((await upload.json()).message, /disk is full/);
    // An upload cut short must not leave its partial file behind.
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads')).filter((f) => f.endsWith('.part')), []);

    // A save larger than the room the database's log keeps for itself once it was copied back (a small write may fit there).
    const slides = Array.from({ length: 40 }, (_, i) => `https://a.example/${i}/${'a'.repeat(3800)}.png`);
    const page = (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body;
    const save = await service.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify(slides) }, member.token);
    // On PostgreSQL the database lives elsewhere: only the files are refused.
    assert.equal(save.body.code, service.databaseUrl ? 200 : 507);
    if (!service.databaseUrl) assert.match(save.body.message, /disk is full/);

    assert.equal((await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body.code, 200);
    assert.equal((await service.get(`/ardeno/${member.qrkey}`)).status, 200);
  });

  it('takes writes again once there is room', async () => {
    fs.rmSync(filler);
    // A login without a device key has to store a new one, so a 200 here means that a database
    // write succeeded.
    assert.equal((await service.call('login', { id: DEMO.account, pw: DEMO.password })).body.code, 200);
  });
});

describe('a data folder that cannot be written', { skip: typeof disk === 'string' }, () => {
  it('stops the start with a message naming the folder', async () => {
    const readOnly = smallDisk();
    if (typeof readOnly === 'string') return;
    const { dir } = readOnly;
    try {
      // A read-only mount refuses writes even to root, whom permission bits would not stop.
      execFileSync('mount', ['-o', 'remount,ro', dir]);
      await assert.rejects(startService({ dataDir: dir }), (error: Error) => {
        assert.match(error.message, new RegExp(`data folder ${dir} cannot be written \\(EROFS\\)`));
        return true;
      });
    } finally {
      readOnly.unmount();
    }
  });
});

describe('storage failures', () => {
  const coded = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });
  for (const [code, expected] of [
    ['ENOSPC', 507],
    ['EROFS', 507],
    ['EACCES', 507],
    ['SQLITE_FULL', 507],
    ['SQLITE_READONLY_DBMOVED', 507],
    ['SQLITE_IOERR_WRITE', 507],
    ['53100', 507],
    ['ECONNRESET', 500],
    ['SQLITE_CONSTRAINT_UNIQUE', 500],
    ['23505', 500],
  ] as const) {
    it(`answer ${code} with ${expected} and log the cause of a 507`, () => {
      const logged: string[] = [];
      // Only `log.error` is supplied, and the cast to never lets this stub pass for the full app
      // type.
      const app = { log: { error: (line: unknown) => logged.push(String(line)) } } as never;
      assert.equal(errorAnswer(app, coded(code)).code, expected);
      if (expected === 507) assert.ok(logged.some((line) => line.includes(code)), logged.join());
    });
  }
  // The code alone is not enough: the same ENOSPC on a plain object instead of an Error yields
  // undefined.
  it('read no code from a thing that is not an error', () => assert.equal(storageFailure({ code: 'ENOSPC' }), undefined));
});
