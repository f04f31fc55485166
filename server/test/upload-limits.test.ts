/*
 * Runs uploads against a real service and checks the limits on them: bytes per member, uploads at
 * once, file size, free disk room and picture pixels, together with the sweeps done at start. Most
 * tests start a service of their own with small limits, then compare the folder listing, the
 * `uploads` rows and the member's `upload_bytes` before and after. Those three have to agree after
 * a refusal as well as after a success. Where timing matters, `heldUpload` keeps a request open
 * and `until` waits for its bytes to show on disk before the next step.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { PICTURE_TOO_LARGE } from '../src/uploads/pictureSize';
import { newMember, type Service, startService } from './helpers';

const KB = 1024;

/**
 * Sends every buffer under the field `photo` in one form, so passing two buffers makes a two-file
 * form. The `status` the tests look at is the one in the JSON body, not the HTTP status.
 */
async function upload(service: Service, token: string, files: Buffer[], type = 'image/png') {
  const form = new FormData();
  form.append('name', 'image');
  for (const [i, bytes] of files.entries()) form.append('photo', new Blob([new Uint8Array(bytes)], { type }), `f${i}.png`);
  const response = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return (await response.json()) as { status: number; url?: string; message?: string; reason?: string };
}

/**
 * Sorted, so that two listings can be compared whole. It includes `.part` files, which means an
 * equal listing also proves that no half-written file stayed behind.
 */
const stored = (service: Service) => fs.readdirSync(path.join(service.dataDir, 'uploads')).sort();
const rows = async (service: Service) => (await service.db().selectFrom('uploads').select('name').execute()).map((r) => r.name).sort();
const nameOf = (url: string) => url.split('/').pop()!;

const parts = (service: Service) => stored(service).filter((f) => f.endsWith('.part'));
/**
 * Shared by all tests in this module and never reset. It grows only when `partBytes` is called, so
 * it is the highest amount a poll saw, not a continuous measurement.
 */
let mostPartBytes = 0;
/** Bytes in the half-written files now; the most seen is kept in `mostPartBytes`. */
function partBytes(service: Service): number {
  const dir = path.join(service.dataDir, 'uploads');
  // A part may be renamed or removed between the listing and the `stat`. It then counts as 0
  // instead of throwing in the middle of a poll.
  const bytes = parts(service).reduce((sum, f) => sum + (fs.statSync(path.join(dir, f), { throwIfNoEntry: false })?.size ?? 0), 0);
  mostPartBytes = Math.max(mostPartBytes, bytes);
  return bytes;
}

/**
 * Tests the condition before the clock, so one that already holds returns without waiting.
 * Otherwise it looks again every 10 ms and throws after `ms`, which makes a stuck upload fail the
 * test instead of hanging it.
 */
async function until(check: () => boolean, ms = 5000) {
  for (const started = Date.now(); !check(); ) {
    if (Date.now() - started > ms) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An upload whose file bytes are sent when the test says; `finish` ends the form and gives the answer. */
function heldUpload(service: Service, token: string) {
  // Set while the stream waits for bytes. Before the first pull it is undefined, and `send` puts
  // its bytes in `queue` instead.
  let push!: (bytes: Uint8Array | null) => void;
  const queue: (Uint8Array | null)[] = [];
  const body = new ReadableStream<Uint8Array>({
    // The returned promise stays open until a chunk comes, and the stream does not pull again
    // before that. This is what holds the request open between two calls of `send`.
    pull(controller) {
      return new Promise<void>((resolve) => {
        const next = (bytes: Uint8Array | null) => {
          if (bytes) controller.enqueue(bytes);
          else controller.close();
          resolve();
        };
        // Bytes sent before this pull go first, which keeps the order of the body.
        if (queue.length) next(queue.shift()!);
        else push = (bytes) => next(bytes);
      });
    },
  });
  const send = (bytes: Uint8Array | null) => {
    const waiting = push;
    // A pull may take one chunk only, so its callback is swapped for one that queues. Two sends in
    // a row then give the first to the waiting pull and leave the second for the next pull.
    push = (b) => void queue.push(b);
    if (waiting) waiting(bytes);
    else queue.push(bytes);
  };
  const text = (t: string) => new TextEncoder().encode(t);
  // The head of the file part goes out at once, so everything sent later counts as bytes of the
  // file until `finish` writes the closing boundary.
  send(text('--held\r\nContent-Disposition: form-data; name="photo"; filename="held.png"\r\nContent-Type: image/png\r\n\r\n'));
  // Not awaited here: the answer can only come after the test has sent more. A stream body needs
  // `duplex: 'half'` in Node's fetch, and it goes without a Content-Length, so the server can't
  // judge this upload by a declared size.
  const answer = fetch(`${service.base}/RNImageUpload/do_upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=held' },
    body,
    duplex: 'half',
  } as RequestInit).then(async (response) => (await response.json()) as { status: number; message?: string });
  return {
    send: (size: number) => send(new Uint8Array(size)),
    finish: () => {
      send(text('\r\n--held--\r\n'));
      // The null closes the stream. Without it the request body would never end.
      send(null);
      return answer;
    },
  };
}

/**
 * Gives the test a service of its own and closes it even when an assertion throws, so a failure
 * leaves no server running.
 */
async function withService(options: Parameters<typeof startService>[0], run: (service: Service) => Promise<void>) {
  const service = await startService(options);
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

describe('upload quota', () => {
  it('refuses with 413 past the quota and writes nothing', () =>
    withService({ uploadQuotaBytes: 100 * KB, uploadLimitBytes: 64 * KB }, async (service) => {
      const { token } = await newMember(service);
      assert.equal((await upload(service, token, [Buffer.alloc(60 * KB)])).status, 200);
      const [filesBefore, rowsBefore] = [stored(service), await rows(service)];
      const refused = await upload(service, token, [Buffer.alloc(60 * KB)]);
      assert.equal(refused.status, 413);
      assert.match(refused.message ?? '', /quota/);
      assert.equal(refused.reason, 'upload_quota');
      assert.deepEqual(stored(service), filesBefore);
      assert.deepEqual(await rows(service), rowsBefore);
      assert.equal((await upload(service, token, [Buffer.alloc(30 * KB)])).status, 200, 'what still fits is taken');

      const other = await newMember(service);
      assert.equal((await upload(service, other.token, [Buffer.alloc(60 * KB)])).status, 200, 'the quota is per member');
    }));

  it('cuts parallel uploads of one member at the quota as their bytes arrive: the disk never holds more', () =>
    withService({ uploadQuotaBytes: 100 * KB, uploadLimitBytes: 64 * KB }, async (service) => {
      const { token, uid } = await newMember(service);
      const [a, b] = [heldUpload(service, token), heldUpload(service, token)];
      a.send(30 * KB);
      b.send(30 * KB);
      // Waiting for the bytes on disk fixes the order: `a` has to get its second 30 KB before `b`
      // asks for more. Without the waits either upload could be the one cut.
      await until(() => partBytes(service) === 60 * KB);
      a.send(30 * KB);
      await until(() => partBytes(service) === 90 * KB);
      // 30 KB more would pass the quota: this one is cut, its part removed.
      b.send(30 * KB);
      const [first, second] = await Promise.all([a.finish(), b.finish()]);
      assert.deepEqual([first.status, second.status], [200, 413]);
      assert.match(second.message ?? '', /quota/);
      assert.ok(mostPartBytes <= 100 * KB, `${mostPartBytes} bytes on disk at the peak`);
      // Only the finished 60 KB of `a` may stay counted; the 30 KB that `b` had taken before it
      // was cut must be given back.
      const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
      assert.equal(Number(member.upload_bytes), 60 * KB);
      assert.equal(partBytes(service), 0);
    }));
});

describe('uploads at once', () => {
  it('takes two of one member at a time and refuses a third with 429; other members go on', () =>
    withService({}, async (service) => {
      const member = await newMember(service);
      const held = [heldUpload(service, member.token), heldUpload(service, member.token)];
      for (const upload of held) upload.send(10 * KB);
      // Two part files show that both uploads are under way. A third sent earlier could be taken
      // in place of one of them.
      await until(() => parts(service).length === 2);
      const third = await upload(service, member.token, [Buffer.alloc(KB)]);
      assert.equal(third.status, 429);
      const other = await newMember(service);
      assert.equal((await upload(service, other.token, [Buffer.alloc(KB)])).status, 200);
      assert.deepEqual((await Promise.all(held.map((u) => u.finish()))).map((x) => x.status), [200, 200]);
      assert.equal((await upload(service, member.token, [Buffer.alloc(KB)])).status, 200, 'free again once they ended');
    }));

  // The request declares 10 MB against a limit of 64 KB but sends only five bytes. A server that
  // waited for the body would never answer, so getting an answer at all proves the check comes
  // first. `http.request` is used because it allows a declared length that differs from what is
  // sent.
  it('refuses by the declared size before reading the body', () =>
    withService({ uploadLimitBytes: 64 * KB }, async (service) => {
      const { token } = await newMember(service);
      const url = new URL(`${service.base}/RNImageUpload/do_upload`);
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(10 * 1024 * KB) },
        });
        request.on('response', (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => {
            resolve({ status: response.statusCode!, body });
            // The body is never completed, so the connection has to be dropped by hand.
            request.destroy();
          });
        });
        request.on('error', reject);
        // Only the first bytes: the answer must come without the rest.
        request.write('--x\r\n');
      });
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).status, 413);
      assert.deepEqual(parts(service), []);
    }));

  it('refuses with 507 while the disk has less free room than the setting, and logins go on', () =>
    withService({ minFreeBytes: Number.MAX_SAFE_INTEGER }, async (service) => {
      const { token } = await newMember(service);
      const answer = await upload(service, token, [Buffer.alloc(KB)]);
      assert.equal(answer.status, 507);
      // A 401 means the login got as far as judging the password, so low disk room stops uploads
      // but not this call.
      assert.equal((await service.call('login', { id: 'demo@lumora.kr', pw: 'wrong' })).status, 401);
    }));

  it('recounts the quota from the stored files at start and removes parts no upload writes any more', async () => {
    let service = await startService();
    try {
      const { token, uid } = await newMember(service);
      assert.equal((await upload(service, token, [Buffer.alloc(3 * KB)])).status, 200);
      // A crash mid-upload: room reserved for a file that never came, its part left behind.
      await service.db().updateTable('members').set({ upload_bytes: 50 * KB }).where('id', '=', uid).execute();
      const dir = path.join(service.dataDir, 'uploads');
      // Both parts look alike except for their age: one is dated an hour back, the other was just
      // written. Only the old one may go, as a fresh part could belong to an upload still running.
      const [stale, live] = ['a'.repeat(32), 'b'.repeat(32)].map((name) => path.join(dir, `${name}.png.part`));
      for (const file of [stale, live]) fs.writeFileSync(file, 'x');
      const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
      fs.utimesSync(stale, hourAgo, hourAgo);
      // Restarts on the same data, since both the recount and the removal of parts happen at
      // start.
      await service.close(true);
      service = await startService({}, service);
      const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
      // The 50 KB written above is replaced by the size of the one stored file, 3 KB.
      assert.equal(Number(member.upload_bytes), 3 * KB);
      assert.deepEqual([fs.existsSync(stale), fs.existsSync(live)], [false, true]);
    } finally {
      await service.close();
    }
  });
});

describe('a refused upload', () => {
  it('past the size limit says so, apart from the quota', () =>
    withService({ uploadLimitBytes: 16 * KB }, async (service) => {
      const { token } = await newMember(service);
      const refused = await upload(service, token, [Buffer.alloc(17 * KB)]);
      // Both this limit and the quota answer 413, so `reason` is what tells them apart.
      assert.deepEqual([refused.status, refused.reason], [413, 'file_too_large']);
    }));

  it('keeps no file of a two-file form', () =>
    withService({}, async (service) => {
      const { token, uid } = await newMember(service);
      const [filesBefore, rowsBefore] = [stored(service), await rows(service)];
      // The first file may already be complete when the second turns up, so the refusal has to
      // undo its file, its row and its counted bytes too.
      const answer = await upload(service, token, [Buffer.from('first'), Buffer.from('second')]);
      assert.equal(answer.status, 413);
      assert.deepEqual(stored(service), filesBefore);
      assert.deepEqual(await rows(service), rowsBefore);
      const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
      assert.equal(Number(member.upload_bytes), 0);
    }));
});

describe('the sweep of unused uploads', () => {
  it('removes at start what nothing named for a day, never a logo, slide or button file', async () => {
    let service = await startService();
    try {
      const member = await newMember(service);
      // One after another, as the app uploads.
      const urls: string[] = [];
      // Each file holds its own label as text, which makes the sizes known for the quota check at
      // the end.
      for (const label of ['logo', 'slide', 'button', 'unused', 'recent']) urls.push((await upload(service, member.token, [Buffer.from(label)])).url!);
      const [logo, slide, button, unused, recent] = urls;
      const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
      const card = { ...page.namecard, img_logo: logo };
      delete card.img_namecard;
      assert.equal((await service.call('updateNameCard', card, member.token)).body.code, 200);
      assert.equal((await service.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify([slide]) }, member.token)).body.code, 200);
      const item = { ...page.buttons.find((b: { editable: string }) => b.editable === 'Y'), type: 'file', value: button };
      assert.equal((await service.call('updateQRButton', { item }, member.token)).body.code, 200);

      const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
      // `recent` is left out. No record names it either, so its age alone keeps it from the sweep.
      const old = [logo, slide, button, unused].map(nameOf);
      await service.db().updateTable('uploads').set({ created_at: twoDaysAgo }).where('name', 'in', old).execute();
      await service.close(true);
      service = await startService({}, service);

      for (const [label, url, status] of [
        ['the logo', logo, 200],
        ['the slide', slide, 200],
        ['the button file', button, 200],
        ['the unused file', unused, 404],
        ['the file uploaded today', recent, 200],
      ] as const) {
        assert.equal((await service.get(url)).status, status, label);
      }
      assert.ok(!stored(service).includes(nameOf(unused)));
      const owner = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', member.uid).executeTakeFirstOrThrow();
      // 4 + 5 + 6 + 6 = 21 bytes remain; the 6 bytes of `unused` have been taken off.
      assert.equal(Number(owner.upload_bytes), ['logo', 'slide', 'button', 'recent'].join('').length, 'the quota freed');
    } finally {
      await service.close();
    }
  });

  // The file is two days old from the beginning, so its upload date can't save it. The first
  // restart sees it named and notes that, the record then drops it, and the second restart must
  // still keep it. Only when `referenced_at` is set back two days does the third remove it.
  it('keeps a file dropped from a record for a day after a sweep last saw it named', async () => {
    let service = await startService();
    try {
      const member = await newMember(service);
      const slide = (await upload(service, member.token, [Buffer.from('slide')])).url!;
      const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
      await service.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify([slide]) }, member.token);
      const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
      await service.db().updateTable('uploads').set({ created_at: twoDaysAgo }).where('name', '=', nameOf(slide)).execute();
      const restart = async () => {
        await service.close(true);
        // Assigns the outer variable, so the later calls and the `finally` block reach the service
        // now running.
        service = await startService({}, service);
      };
      await restart(); // sees it named
      await service.call('updateQRImages', { qrid: page.info.qrId, data: '[]' }, member.token);
      await restart();
      assert.equal((await service.get(slide)).status, 200, 'named an hour ago');
      await service.db().updateTable('uploads').set({ referenced_at: twoDaysAgo }).where('name', '=', nameOf(slide)).execute();
      await restart();
      assert.equal((await service.get(slide)).status, 404, 'named last two days ago');
    } finally {
      await service.close();
    }
  });
});

describe('pictures past the pixel limit', () => {
  // A single flat colour packs into a small file whatever its dimensions, so the tests can go past
  // the pixel limit without sending much data.
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).png({ compressionLevel: 1 }).toBuffer();

  // 5000 × 5000 is exactly 25,000,000 and is taken; one row more makes 25,005,000 and is refused.
  // The same picture sent as `application/octet-stream` passes, so the limit applies by the type
  // the upload declares.
  for (const [what, width, height, type, status] of [
    ['25,000,000 pixels', 5000, 5000, 'image/png', 200],
    ['one row more', 5000, 5001, 'image/png', 413],
    ['one row more, sent as a document', 5000, 5001, 'application/octet-stream', 200],
  ] as const) {
    it(`answers ${status} for ${what} (${type})`, () =>
      withService({}, async (service) => {
        const { token, uid } = await newMember(service);
        const [filesBefore, rowsBefore] = [stored(service), await rows(service)];
        const answer = await upload(service, token, [await picture(width, height)], type);
        assert.equal(answer.status, status, JSON.stringify(answer));
        // The rest checks that a refusal leaves nothing behind, which has no meaning for a file
        // that was taken.
        if (status === 200) return;
        assert.equal(answer.message, PICTURE_TOO_LARGE);
        assert.deepEqual(await rows(service), rowsBefore);
        assert.deepEqual(stored(service), filesBefore);
        const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
        assert.equal(Number(member.upload_bytes), 0, 'the refused picture gives its quota back');
      }));
  }
});
