// The committed corpus of bad requests through HTTP: every answer is a JSON
// refusal or success, never a server error, and no file lands outside the
// upload folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { repoRoot } from '../../server/src/config';
import { newMember, type Service, startService } from '../../server/test/helpers';
import { corpus, send, type Ids } from './corpus';

/**
 * Filled in by the before hook and shared by the tests below, which run in order: the first sends
 * the corpus, the later ones inspect what it left in this same service.
 */
let service: Service;
let token: string;
let ids: Ids;
/**
 * Taken when the module loads, before any request is sent, so that the search for planted files
 * can tell new files from ones that were already there.
 */
const started = Date.now();

async function pageIds(login: { qrkey: string; token: string; uid: number }) {
  const { body } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
  return { uid: login.uid, qrkey: login.qrkey, qrId: body.info.qrId, idx: body.namecard.idx, buttonIdx: body.buttons[0].qrbutton_idx };
}

before(async () => {
  // A limit of 2 MiB lets a corpus upload go over it without sending a large body.
  service = await startService({ uploadLimitBytes: 2 * 1024 * 1024 });
  const member = await newMember(service);
  const other = await newMember(service);
  token = member.token;
  const own = await pageIds(member);
  const theirs = await pageIds(other);
  // The member's own ids keep their plain names and the second member's get the prefix `other`, so
  // a corpus request can name a page that its token does not own, as in `$otherQrId`.
  ids = { ...own, otherQrId: theirs.qrId, otherIdx: theirs.idx, otherButtonIdx: theirs.buttonIdx, otherUid: theirs.uid, otherQrkey: theirs.qrkey };
});
after(() => service.close());

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string, depth = 4): string[] {
  // A missing folder counts as empty. The depth budget ends the recursion: with 4, the walk reads
  // `dir` and up to four levels of folders under it.
  if (depth < 0 || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(full, depth - 1).map((inner) => path.join(entry.name, inner));
    return [entry.name];
  });
}

describe(`${corpus.length} bad requests`, () => {
  it('are each answered in JSON below 500, with the refusal in the answer', async () => {
    // Collected rather than asserted one by one, so a single run reports every request that went
    // wrong.
    const broken: string[] = [];
    for (const request of corpus) {
      const { status, text } = await send(service.base, request, ids, token);
      let answer: { code?: unknown; status?: unknown } | undefined;
      try {
        answer = JSON.parse(text);
      } catch {
        // reported below
      }
      // The upload speaks `status` in its answer, the operations `code`.
      const code = request.op === 'upload' ? answer?.status : answer?.code;
      // An answer that was not JSON leaves `code` undefined and is caught by the type check. The
      // code inside the body is held below 500 too, since it can differ from the HTTP status.
      if (status >= 500 || typeof code !== 'number' || code >= 500) broken.push(`${request.label}: HTTP ${status} ${text.slice(0, 200)}`);
      else if (request.expect !== undefined && code !== request.expect) broken.push(`${request.label}: code ${code}, not ${request.expect}`);
    }
    assert.deepEqual(broken, []);
  });

  it('write nothing outside the upload folder', () => {
    // Besides the uploads and the database, only the mark of the process holding the folder (run/<pid>).
    const outside = filesBelow(service.dataDir).filter(
      (file) => !file.startsWith(`uploads${path.sep}`) && !/^lumora\.sqlite(-wal|-shm)?$/.test(file) && file !== path.join('run', String(process.pid)),
    );
    assert.deepEqual(outside, []);
    // The pattern has no path separator, so a file in a subfolder of uploads fails as well as one
    // that kept the name its sender gave it.
    for (const file of filesBelow(path.join(service.dataDir, 'uploads'))) assert.match(file, /^[A-Za-z0-9_-]{16,}\.[a-z0-9]{1,10}$/);
    // Where a name that climbed out of the folder would have landed.
    const landing = [path.dirname(service.dataDir), repoRoot, path.join(repoRoot, 'server'), os.homedir()];
    const planted = /^(evil\.(sh|bat|txt)|lumora-escape\.txt|authorized_keys|win\.ini)$/;
    for (const dir of landing) {
      // Only files modified since the start count; a real authorized_keys already in the home
      // folder is no failure.
      const fresh = fs
        .readdirSync(dir)
        .filter((name) => planted.test(name) && fs.statSync(path.join(dir, name)).mtimeMs >= started);
      assert.deepEqual(fresh, [], dir);
    }
  });

  it('leave no file of a refused upload behind', async () => {
    const rows = await service.db().selectFrom('uploads').select('name').execute();
    const files = fs.readdirSync(path.join(service.dataDir, 'uploads'));
    // Compared both ways: a file without a row fails, and so does a row without its file. Both
    // lists are sorted because neither source promises an order.
    assert.deepEqual(files.sort(), rows.map((r) => r.name).sort());
  });

  it('leave the service serving the member’s page', async () => {
    const { body } = await service.call('getQrcodeInfo', { qrkey: ids.qrkey }, token);
    assert.equal(body.code, 200);
    // Only the type is checked, because the corpus is sent with this member's token and may have
    // changed the name.
    assert.equal(typeof body.namecard.name, 'string');
    assert.ok(Array.isArray(body.buttons) && body.buttons.length === 5);
  });
});
