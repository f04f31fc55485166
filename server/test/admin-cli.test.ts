/*
 * Runs the admin command line as a separate process against the database and data folder of a
 * service started for the tests, then checks the effect through that service, its database or the
 * files left on disk. A failed run comes back as a plain result, so the tests compare exit codes
 * instead of catching errors. The first group covers operators, members, import and export; the
 * second covers backup and restore. Each group shares one service and one temporary folder among
 * its tests, so accounts and file names must not collide within a group.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { verifyPassword } from '../src/auth/password';
import { repoRoot } from '../src/config';
import { findOperatorByEmail } from '../src/operate/operators';
import { newMember, type Service, startService } from './helpers';

/**
 * execFile starts the program without a shell, so arguments such as Korean text or paths with
 * spaces need no quoting. The promise rejects on a non-zero exit.
 */
const run = promisify(execFile);
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const cli = path.join(repoRoot, 'server', 'src', 'cli', 'admin.ts');

/** Runs `npm run admin -- ...args` on the service's database; gives the exit code and what it wrote. */
async function admin(service: Service & { from?: string }, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // INIT_CWD: the folder npm was started in, which relative file names count from.
  const env = { ...process.env, LUMORA_DATA_DIR: service.dataDir, DATABASE_URL: service.databaseUrl ?? '', INIT_CWD: service.from ?? repoRoot };
  try {
    // env begins with process.env so that the child finds node and its tools; the service's own
    // values are written after it and therefore win over the same names in the shell running the
    // tests.
    const { stdout, stderr } = await run(tsx, [cli, ...args], { env, cwd: repoRoot });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection of a promisified execFile carries the exit code and all output up to the exit,
    // which is what the tests of refusals compare.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * Takes the first run of non-space characters after the colon that follows the label; other text
 * may stand between label and colon. With no match, assert.fail throws and shows the whole output,
 * so callers always get a string.
 */
const oneTime = (stdout: string) => /일회용 비밀번호[^:]*: (\S+)/.exec(stdout)?.[1] ?? assert.fail(stdout);

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Sends the image the way a form would and returns the address the service gives it. The
 * Content-Type header is left to fetch, which must add the multipart boundary itself. This answer
 * reports success in status, not in code as the other operations here do.
 */
async function upload(service: Service, token: string): Promise<string> {
  const form = new FormData();
  form.append('name', 'image');
  form.append('photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'slide.png');
  const response = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  const body = JSON.parse(await response.text());
  assert.equal(body.status, 200);
  return body.url;
}

describe('the command line beside a running service', () => {
  let service: Service;
  let work: string;
  before(async () => {
    service = await startService();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-admin-'));
  });
  after(async () => {
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('makes an operator and shows the password once', async () => {
    // The password is read from the output and verified against the stored hash, which ties what
    // the operator saw to what the database holds. Creating the same address again must exit with
    // 1.
    const { code, stdout } = await admin(service, 'create-operator', 'night.shift@lumora.kr');
    assert.equal(code, 0);
    const stored = await findOperatorByEmail(service.db(), 'night.shift@lumora.kr');
    assert.equal((await verifyPassword(oneTime(stdout), stored?.password_hash)).ok, true);
    const again = await admin(service, 'create-operator', 'night.shift@lumora.kr');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /이미 등록된 운영자입니다/);
  });

  it('deactivates and resets with effect in the service at once', async () => {
    const member = await newMember(service);
    assert.equal((await service.call('getSubTree', { uid: member.uid }, member.token)).body.code, 200);
    // The upper-case account shows that the lookup ignores case. The command runs in another
    // process, so the running service has to notice the change in the database: the token issued
    // earlier turns from 200 to 401 and the public page from 200 to 410, without a restart.
    assert.equal((await admin(service, 'deactivate', member.account.toUpperCase())).code, 0);
    assert.equal((await service.call('getSubTree', { uid: member.uid }, member.token)).body.code, 401);
    assert.equal((await service.get(`/ardeno/${member.qrkey}`)).status, 410);
    assert.equal((await admin(service, 'activate', member.account)).code, 0);
    assert.equal((await service.get(`/ardeno/${member.qrkey}`)).status, 200);

    // A new login gives a token known to work before the reset, so the 401 after it can only come
    // from the reset.
    const again = await service.login(member.account, member.password);
    assert.equal((await service.call('getSubTree', { uid: member.uid }, again.token)).body.code, 200);
    const reset = await admin(service, 'reset-password', member.account);
    assert.equal(reset.code, 0);
    assert.equal((await service.call('getSubTree', { uid: member.uid }, again.token)).body.code, 401);
    // The one-time password must open the same member, hence the comparison of uid and not just a
    // successful login.
    assert.equal((await service.login(member.account, oneTime(reset.stdout))).uid, member.uid);

    const unknown = await admin(service, 'deactivate', 'nobody@example.com');
    assert.deepEqual([unknown.code, /회원을 찾을 수 없습니다/.test(unknown.stderr)], [1, true]);
  });

  it('imports: a dry run lists problems by line, a broken file imports nothing, a good one writes private passwords', async () => {
    const broken = path.join(work, 'broken.csv');
    fs.writeFileSync(broken, 'account,name,mobile,company,type,upline\nfine@example.com,이름,010-1234-5678,회사,U,\nworse@example.com,이름,010-1234-5678,회사,U,ghost@example.com\n');
    const dry = await admin(service, 'import', broken, '--dry-run');
    assert.equal(dry.code, 1);
    // The m flag lets ^ and $ match at any line of the output, so other lines may surround the
    // message.
    assert.match(dry.stderr, /^3행 upline: 상위 회원 계정을 찾을 수 없습니다\.$/m);
    const refused = await admin(service, 'import', broken);
    assert.equal(refused.code, 1);
    assert.equal(fs.existsSync(path.join(work, 'broken-passwords.csv')), false);
    assert.equal(await service.db().selectFrom('members').select('id').where('account', '=', 'fine@example.com').executeTakeFirst(), undefined);

    const good = path.join(work, 'good.csv');
    // This file has a byte order mark and CRLF line ends, while the broken one had neither, so
    // both forms are read. Its second row names the first as upline, a member that exists only
    // once this import has stored it.
    fs.writeFileSync(good, '\ufeffaccount,name,mobile,company,type,upline\r\ncli.one@example.com,하나,010-1234-5678,회사,총판,\r\ncli.two@example.com,둘,010-1234-5678,회사,D,cli.one@example.com\r\n');
    assert.equal((await admin(service, 'import', good, '--dry-run')).code, 0);
    const done = await admin(service, 'import', good);
    assert.equal(done.code, 0, done.stderr);
    // The progress count goes to stderr, apart from the regular output.
    assert.match(done.stderr, /2\/2/);
    const passwords = path.join(work, 'good-passwords.csv');
    // The mask drops the file type bits from mode and leaves the permissions: read and write for
    // the owner, nothing for others, since the file holds passwords in plain text.
    assert.equal(fs.statSync(passwords).mode & 0o777, 0o600);
    const [, line] = fs.readFileSync(passwords, 'utf8').replace('\ufeff', '').split('\r\n');
    const [account, password] = line.split(',');
    assert.equal(account, 'cli.one@example.com');
    // The row gave the type as 총판; the login reports it as C, so the import translates the Korean
    // name into the stored letter.
    assert.equal((await service.login(account, password)).type, 'C');
  });

  it('exports the members as a CSV with a byte order mark, where the operator stood, never over a file', async () => {
    const file = path.join(work, 'members.csv');
    // from becomes INIT_CWD, so the relative name must land in the work folder although the
    // process itself runs in repoRoot. The second export names the same file by its full path and
    // must fail because it exists.
    assert.equal((await admin({ ...service, from: work }, 'export-members', 'members.csv')).code, 0);
    assert.ok(fs.readFileSync(file, 'utf8').startsWith('\ufeffaccount,name,mobile,company,type,upline'));
    assert.equal((await admin(service, 'export-members', file)).code, 1);
  });

  it('refuses an unknown command with the usage', async () => {
    const { code, stderr } = await admin(service, 'drop-everything', 'now');
    // Exit code 2 marks a wrong call, as opposed to 1 for a command that was understood but
    // refused.
    assert.equal(code, 2);
    assert.match(stderr, /사용법/);
  });
});

describe('backup and restore', () => {
  let service: Service;
  let work: string;
  before(async () => {
    service = await startService();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backup-'));
  });
  after(async () => {
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // skip is false when the variable is unset, which runs the test; otherwise it is the text given
  // as the reason for skipping.
  it('copies a consistent state during a stream of writes, and restores it into a fresh folder', { skip: !!process.env.LUMORA_TEST_PG_URL && 'SQLite only' }, async () => {
    const member = await newMember(service);
    const info = (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body.info;
    const slides: string[] = [];
    const acknowledged: string[] = [];
    // Each write names a new upload in the page's slides; the answer 200 acknowledges it.
    const write = async () => {
      // The file is uploaded before a page names it, so at any moment each slide in the database
      // already has its file. The list grows only after the 200, so a refused write never enters
      // the next one.
      const url = await upload(service, member.token);
      const next = [...slides, url];
      const { body } = await service.call('updateQRImages', { qrid: info.qrId, data: JSON.stringify(next) }, member.token);
      assert.equal(body.code, 200);
      slides.push(url);
      return url;
    };
    // These five writes are complete before the backup starts, so the copy must contain them.
    // Writes made during the backup may or may not be in it.
    for (let i = 0; i < 5; i++) acknowledged.push(await write());

    let writing = true;
    // One write follows another while the backup process runs. Clearing writing lets the current
    // one finish, and awaiting stream brings any failed assertion inside it to this test.
    const stream = (async () => {
      while (writing) await write();
    })();
    const folder = path.join(work, 'copy');
    const backup = await admin(service, 'backup', folder);
    writing = false;
    await stream;
    assert.equal(backup.code, 0, backup.stderr);

    // The service still runs on its data folder, so restoring over it must be refused.
    const refused = await admin(service, 'restore', folder);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /서비스가 이 데이터 폴더를 쓰고 있습니다/);

    const fresh = path.join(work, 'fresh');
    // databaseUrl is cleared and dataDir points to a folder that does not exist yet, so restore
    // has to create it.
    const restored = await admin({ ...service, dataDir: fresh, databaseUrl: undefined }, 'restore', folder);
    assert.equal(restored.code, 0, restored.stderr);
    const file = new SqliteDatabase(path.join(fresh, 'lumora.sqlite'), { readonly: true });
    try {
      assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
      const page = file.prepare('select images from qr_pages where id = ?').get(info.qrId) as { images: string };
      const kept: string[] = JSON.parse(page.images);
      for (const url of acknowledged) assert.ok(kept.includes(url), `acknowledged write ${url} lost`);
      // The copy is one moment: every slide it names has its file.
      for (const url of kept) assert.ok(fs.existsSync(path.join(fresh, 'uploads', path.basename(url))), `upload ${url} missing`);
    } finally {
      file.close();
    }

    // A second service starts on the restored folder. The overrides keep it from inheriting the
    // database address and dropDatabase of the first one, which is still running.
    const again = await startService({ dataDir: fresh, databaseUrl: undefined }, { ...service, dataDir: fresh, databaseUrl: undefined, dropDatabase: undefined });
    try {
      assert.equal((await again.login(member.account, member.password)).uid, member.uid);
      // The stored address names the first service, so only its path is asked of the second.
      assert.equal((await again.get(new URL(acknowledged[0]).pathname)).status, 200);
    } finally {
      await again.close();
    }
  });

  it('refuses a damaged copy and changes nothing', { skip: !!process.env.LUMORA_TEST_PG_URL && 'SQLite only' }, async () => {
    const folder = path.join(work, 'damaged');
    fs.mkdirSync(folder);
    // The file opens with the 16 bytes that begin every SQLite database, followed by filler. A
    // check of the header alone would accept it, so restore has to look further.
    fs.writeFileSync(path.join(folder, 'lumora.sqlite'), Buffer.concat([Buffer.from('SQLite format 3\u0000'), Buffer.alloc(4096, 7)]));
    const target = path.join(work, 'untouched');
    fs.mkdirSync(target);
    // Plain text is enough here: the test only needs to see that the existing file keeps its exact
    // content.
    fs.writeFileSync(path.join(target, 'lumora.sqlite'), 'the data before');
    const { code, stderr } = await admin({ ...service, dataDir: target, databaseUrl: undefined }, 'restore', folder);
    assert.equal(code, 1);
    assert.match(stderr, /오류/);
    assert.equal(fs.readFileSync(path.join(target, 'lumora.sqlite'), 'utf8'), 'the data before');
  });

  it('on PostgreSQL copies the uploads and says to use pg_dump', { skip: !process.env.LUMORA_TEST_PG_URL && 'PostgreSQL only' }, async () => {
    const member = await newMember(service);
    const url = await upload(service, member.token);
    const folder = path.join(work, 'pg-copy');
    const { code, stdout } = await admin(service, 'backup', folder);
    assert.equal(code, 0);
    assert.match(stdout, /pg_dump/);
    assert.ok(fs.existsSync(path.join(folder, 'uploads', path.basename(url))));
  });
});
