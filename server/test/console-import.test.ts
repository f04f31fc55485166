/*
 * Drives the operator console's import and export pages over HTTP as a browser would. An import
 * goes through upload and check, a separate start, a job whose status is polled, and a single
 * download of the passwords. The client keeps the session and the last page, from which upload()
 * takes the CSRF token, so a test loads the import page before it posts a file. Results are read
 * from the returned HTML and CSV and from the database.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { findMemberByAccount } from '../src/store/members';
import { type ConsoleClient, csrfOf, noticeOf, operatorClient } from './consoleClient';
import { DEMO, type Service, startService } from './helpers';

const HEADER = 'account,name,mobile,company,type,upline,email\r\n';

/** Posts a CSV file as the import form does. */
function upload(client: ConsoleClient, text: string | Buffer, token = csrfOf(client.lastPage)) {
  const form = new FormData();
  form.set('_csrf', token);
  form.set('file', new Blob([typeof text === 'string' ? text : new Uint8Array(text)], { type: 'text/csv' }), 'members.csv');
  return client.request('/admin/import', { method: 'POST', body: form });
}

describe('console import', () => {
  let service: Service;
  let client: ConsoleClient;
  before(async () => {
    service = await startService();
    ({ client } = await operatorClient(service));
  });
  after(() => service.close());

  // Turns the table of problems into triples of line number, field and reason, in page order.
  const problemRows = (page: string) =>
    [...page.matchAll(/<tr><td class="num">(\d+)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map((m) => [Number(m[1]), m[2], m[3]]);

  it('lists every problem of a broken file by line and imports none of it', async () => {
    const text =
      '\ufeff' +
      HEADER +
      `ok1@example.com,"김, 하나",01011112222,"회사 ""큰""",D,${DEMO.account},\r\n` +
      `${DEMO.account},둘,010-1234-5678,회사,U,,\r\n` +
      'bad-type@example.com,셋,010-1234-5678,회사,X,,\r\n' +
      'no-upline@example.com,넷,010-1234-5678,회사,U,nobody@example.com,\r\n' +
      'loop1@example.com,다섯,010-1234-5678,회사,U,loop2@example.com,\r\n' +
      'loop2@example.com,여섯,010-1234-5678,회사,U,loop1@example.com,\r\n' +
      'no-name@example.com,,010-1234-5678,회사,U,,\r\n' +
      'bad-card@example.com,아홉,전화번호없음,회사,U,,bad-address\r\n';
    await client.get('/admin/import');
    const answer = await upload(client, text);
    assert.equal(answer.status, 400);
    const rows = problemRows(answer.text);
    assert.deepEqual(
      rows.map(([line, field]) => `${line}:${field}`),
      ['3:account', '4:type', '5:upline', '6:upline', '7:upline', '8:name', '9:mobile', '9:email'],
    );
    // The card's rules in the words the member's app uses for them.
    assert.deepEqual(
      rows.filter(([line]) => line === 9).map(([, , reason]) => reason),
      ['전화번호의 형식이 올바르지 않습니다. 숫자 7자리 이상의 번호를 입력해 주세요.', '이메일의 형식이 올바르지 않습니다. name@example.com 형식으로 입력해 주세요.'],
    );
    assert.equal(await findMemberByAccount(service.db(), 'ok1@example.com'), undefined);
  });

  it('checks, then imports on "가져오기" as a job with progress, then hands the passwords out once', async () => {
    await client.get('/admin/import');
    // The header ends in CRLF and the rows in LF, so mixed line ends must be accepted. The quoted
    // name contains a comma.
    const text = HEADER + `boss@example.com,대표,01000000001,본사,본부,,\n` + `staff@example.com,"직원, 첫째",01000000002,본사,대리점,boss@example.com,staff.mail@example.com\n`;
    const checked = await upload(client, Buffer.from(text));
    assert.equal(checked.status, 200);
    assert.equal(noticeOf(checked.text), '2행을 검사했습니다. 문제가 없습니다.');
    // After the check nothing is stored yet; only the start request below imports. The id in the
    // page's form ties that request to the file already checked.
    assert.equal(await findMemberByAccount(service.db(), 'boss@example.com'), undefined);
    const fileId = /name="file" value="([^"]+)"/.exec(checked.text)![1];

    const started = await client.post('/admin/import/start', { file: fileId });
    assert.equal(started.status, 303);
    const jobPath = started.location!;
    assert.match(jobPath, /^\/admin\/import\/jobs\/\d+$/);
    // The same checked file starts nothing a second time.
    await client.get('/admin/import');
    assert.equal((await client.post('/admin/import/start', { file: fileId })).status, 400);

    let status: { finished: boolean; total: number; done: number; line: string } | undefined;
    // Asks up to 100 times with 200 ms between, about 20 seconds at least, before the comparison
    // below fails on an unfinished job.
    for (let i = 0; i < 100 && !status?.finished; i++) {
      status = JSON.parse((await client.get(`${jobPath}/status`)).text);
      if (!status!.finished) await sleep(200);
    }
    assert.deepEqual(status, { total: 2, done: 2, line: '2명을 가져왔습니다.', finished: true });
    const boss = await findMemberByAccount(service.db(), 'boss@example.com');
    const staff = await findMemberByAccount(service.db(), 'staff@example.com');
    // The upline given as an account in the file has become the parent's id in the database, and
    // the type 본부 is stored as B.
    assert.equal(staff?.parent_id, boss?.id);
    assert.equal(boss?.type, 'B');

    const page = await client.get(jobPath);
    assert.ok(page.text.includes('일회용 비밀번호 CSV 받기'));
    const csv = await client.post(`${jobPath}/passwords`);
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-disposition') ?? '', /attachment/);
    // no-store keeps browsers and proxies from saving a response full of passwords.
    assert.equal(csv.headers.get('cache-control'), 'no-store');
    const lines = csv.text.replace(/^\ufeff/, '').trim().split(/\r?\n/);
    assert.equal(lines[0], 'account,password');
    const [, password] = lines.find((l) => l.startsWith('staff@example.com'))!.split(',');
    await service.login('staff@example.com', password);
    // Once only.
    await client.get(jobPath);
    assert.ok(client.lastPage.includes('일회용 비밀번호는 이미 받았습니다.'));
    // A repeated download gets 409 and no second copy of the passwords.
    assert.equal((await client.post(`${jobPath}/passwords`)).status, 409);
  });

  it('refuses a file over 10 MB: from its stated length before reading it, and while it streams', async () => {
    const before = await service.db().selectFrom('members').select('id').execute();
    await client.get('/admin/import');
    // One byte more than 10 MiB of file content, the smallest size past the limit.
    const streamed = await upload(client, Buffer.alloc(10 * 1024 * 1024 + 1, 'a'));
    assert.equal(streamed.status, 413);
    assert.equal(noticeOf(streamed.text), '파일이 너무 큽니다. 10MB까지 가져올 수 있습니다.');
    // A stated length past the limit is answered without waiting for the body.
    const stated = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(service.base).port), '127.0.0.1', () => {
        socket.write(
          `POST /admin/import HTTP/1.1\r\nHost: x\r\nCookie: ${client.cookieHeader()}\r\n` +
            `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n`,
        );
      });
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
        // The blank line ends the headers. Data may arrive in pieces, so the status line is taken
        // only once they are complete.
        if (answer.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(answer.split('\r\n')[0]);
        }
      });
      socket.on('error', reject);
    });
    assert.equal(stated, 'HTTP/1.1 413 Payload Too Large');
    assert.equal((await service.db().selectFrom('members').select('id').execute()).length, before.length);
  });

  it('refuses an upload without its CSRF token', async () => {
    await client.get('/admin/import');
    // The row's mobile number is too short as well, but the answer is 403 and not 400: the token
    // decides before the content matters.
    assert.equal((await upload(client, HEADER + 'x@example.com,x,1,c,U,,\n', 'wrong')).status, 403);
  });

  it('answers an unknown job with 404', async () => {
    // Covers a number without a job, an id that is no number, and the status address, which must
    // not answer for a missing job either.
    for (const path of ['/admin/import/jobs/99999', '/admin/import/jobs/abc', '/admin/import/jobs/99999/status']) {
      assert.equal((await client.get(path)).status, 404, path);
    }
  });
});

describe('console export', () => {
  let service: Service;
  let client: ConsoleClient;
  before(async () => {
    service = await startService();
    ({ client } = await operatorClient(service));
  });
  after(() => service.close());

  it('sends the members as an Excel-friendly CSV', async () => {
    const answer = await client.get('/admin/export/members.csv');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/csv/);
    assert.ok(answer.text.startsWith('\ufeffaccount,'));
    assert.ok(answer.text.includes(DEMO.account));
  });

  it('sends statistics for a date range and refuses a bad one on the form', async () => {
    const ok = await client.get('/admin/export/statistics.csv?from=2020-01-01&to=2020-01-31');
    assert.equal(ok.status, 200);
    assert.ok(ok.text.startsWith('\ufeffday,account,card,qrkey,visits,saves,taps'));
    // The first range has a day that does not exist, the second runs backwards, and the third
    // spans 731 days, well over the 366 allowed. Each has its own message, so the checks cannot
    // stand in for one another.
    for (const [query, message] of [
      ['from=2020-02-30&to=2020-03-01', '날짜는 2025-01-31처럼 입력해 주세요.'],
      ['from=2020-03-01&to=2020-02-01', '시작 날짜가 끝 날짜보다 늦습니다.'],
      ['from=2020-01-01&to=2021-12-31', '한 번에 366일까지 내보낼 수 있습니다.'],
    ]) {
      const answer = await client.get(`/admin/export/statistics.csv?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(noticeOf(answer.text), message);
    }
  });
});
