import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { PICTURE_TOO_LARGE } from '../src/uploads/pictureSize';
import { newMember, type Service, startService } from './helpers';

const KB = 1024;

async function upload(service: Service, token: string, files: Buffer[], type = 'image/png') {
  const form = new FormData();
  form.append('name', 'image');
  for (const [i, bytes] of files.entries()) form.append('photo', new Blob([new Uint8Array(bytes)], { type }), `f${i}.png`);
  const response = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return (await response.json()) as { status: number; url?: string; message?: string; reason?: string };
}

const stored = (service: Service) => fs.readdirSync(path.join(service.dataDir, 'uploads')).sort();
const rows = async (service: Service) => (await service.db().selectFrom('uploads').select('name').execute()).map((r) => r.name).sort();
const nameOf = (url: string) => url.split('/').pop()!;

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

  it('holds for parallel uploads of one member', () =>
    withService({ uploadQuotaBytes: 100 * KB, uploadLimitBytes: 64 * KB }, async (service) => {
      const { token, uid } = await newMember(service);
      const answers = await Promise.all(Array.from({ length: 6 }, () => upload(service, token, [Buffer.alloc(30 * KB)])));
      assert.equal(answers.filter((a) => a.status === 200).length, 3);
      assert.ok(answers.every((a) => a.status === 200 || a.status === 413));
      const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
      assert.equal(Number(member.upload_bytes), 90 * KB);
      assert.equal(stored(service).filter((f) => !f.endsWith('.txt')).length, 3);
    }));
});

describe('a refused upload', () => {
  it('past the size limit says so, apart from the quota', () =>
    withService({ uploadLimitBytes: 16 * KB }, async (service) => {
      const { token } = await newMember(service);
      const refused = await upload(service, token, [Buffer.alloc(17 * KB)]);
      assert.deepEqual([refused.status, refused.reason], [413, 'file_too_large']);
    }));

  it('keeps no file of a two-file form', () =>
    withService({}, async (service) => {
      const { token, uid } = await newMember(service);
      const [filesBefore, rowsBefore] = [stored(service), await rows(service)];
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
      const [logo, slide, button, unused, recent] = await Promise.all(
        ['logo', 'slide', 'button', 'unused', 'recent'].map(async (label) => (await upload(service, member.token, [Buffer.from(label)])).url!),
      );
      const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
      const card = { ...page.namecard, img_logo: logo };
      delete card.img_namecard;
      assert.equal((await service.call('updateNameCard', card, member.token)).body.code, 200);
      assert.equal((await service.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify([slide]) }, member.token)).body.code, 200);
      const item = { ...page.buttons.find((b: { editable: string }) => b.editable === 'Y'), type: 'file', value: button };
      assert.equal((await service.call('updateQRButton', { item }, member.token)).body.code, 200);

      const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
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
      assert.equal(Number(owner.upload_bytes), ['logo', 'slide', 'button', 'recent'].join('').length, 'the quota freed');
    } finally {
      await service.close();
    }
  });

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
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).png({ compressionLevel: 1 }).toBuffer();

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
        if (status === 200) return;
        assert.equal(answer.message, PICTURE_TOO_LARGE);
        assert.deepEqual(await rows(service), rowsBefore);
        assert.deepEqual(stored(service), filesBefore);
        const member = await service.db().selectFrom('members').select('upload_bytes').where('id', '=', uid).executeTakeFirstOrThrow();
        assert.equal(Number(member.upload_bytes), 0, 'the refused picture gives its quota back');
      }));
  }
});
