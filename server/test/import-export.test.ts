/*
 * Runs the member import and the CSV exports against a real database, mostly by direct calls with
 * a CLI actor, and over the HTTP API where the result has to work for a member. An import is
 * checked first; startImport then gives a job id and a promise that settles after hashing and
 * writing, and the passwords are taken from that job afterwards. Each suite shares one database
 * among its tests, so members written by one test are still there in the next, and counts are
 * compared before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Db } from '../src/db/schema';
import type { Actor } from '../src/operate/actor';
import { exportMembersCsv, exportStatisticsCsv, MEMBER_COLUMNS } from '../src/operate/export';
import { dryRunImport, getImportJob, IMPORT_MAX_ROWS, startImport, takeImportPasswords } from '../src/operate/import';
import { addPointEntry, createMember } from '../src/operate/members';
import { OperateRefusal } from '../src/operate/refusal';
import { DEMO, type Service, startService } from './helpers';

const actor: Actor = { kind: 'cli', user: 'tester' };
const HEADER = 'account,name,mobile,company,type,upline';

/**
 * The pg driver returns a count as text, so it is made a number before it is compared or added to.
 */
async function memberCount(db: Db) {
  return Number((await db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

describe('member import', () => {
  let service: Service;
  let db: Db;
  before(async () => {
    service = await startService();
    db = service.db();
  });
  after(() => service.close());

  it('lists every broken row by its line in the file, through BOM, CRLF and quoted fields', async () => {
    const file =
      '\ufeff' +
      [
        `${HEADER},addr`,
        'ok1@example.com,하나,010-1234-5678,"회사, ""큰""",총판,,"서울시',
        '강남구"',
        `taken@x.kr,둘,010-1234-5678,회사,U,,`.replace('taken@x.kr', DEMO.account.toUpperCase()),
        'ok3@example.com,셋,010-1234-5678,회사,X,,',
        'ok4@example.com,,010-1234-5678,회사,D,,',
        'ok5@example.com,다섯,010-1234-5678,회사,U,nobody@example.com,',
        'ok1@example.com,여섯,010-1234-5678,회사,U,,',
        'loop-a@example.com,일곱,010-1234-5678,회사,U,loop-b@example.com,',
        'loop-b@example.com,여덟,010-1234-5678,회사,U,LOOP-A@example.com,',
        'self@example.com,아홉,010-1234-5678,회사,U,self@example.com,',
        'short@example.com,열',
        '',
        'under@example.com,열하나,010-1234-5678,회사,대리점,ok1@example.com,',
      ].join('\r\n') +
      '\r\n';
    const { rows, problems } = await dryRunImport(db, Buffer.from(file));
    assert.deepEqual(
      problems.map((p) => [p.line, p.field]),
      [
        [4, 'account'],
        [5, 'type'],
        [6, 'name'],
        [7, 'upline'],
        [8, 'account'],
        [9, 'upline'],
        [10, 'upline'],
        [11, 'upline'],
        [12, 'file'],
      ],
    );
    assert.equal(problems[0].reason, '이미 등록되어 있는 아이디 입니다.');
    assert.match(problems[4].reason, /중복.*2행/);
    assert.match(problems[5].reason, /순환/);
    // The rows that pass their own checks; the file as a whole still imports nothing.
    assert.equal(rows, 8);
  });

  for (const [label, file, expected] of [
    ['a missing required column', 'account,name,mobile,company,type\na@b.kr,이름,010-1234-5678,회사,U\n', [[1, 'upline']]],
    ['an unknown column', `${HEADER},nickname\na@b.kr,이름,010-1234-5678,회사,U,,별명\n`, [[1, 'nickname']]],
    ['a quote never closed', `${HEADER}\na@b.kr,"이름,010-1234-5678,회사,U,\n`, [[2, 'file']]],
    ['only a header', `${HEADER}\n`, []],
  ] as const) {
    it(`reports ${label}`, async () => {
      const { problems } = await dryRunImport(db, file);
      assert.deepEqual(
        problems.map((p) => [p.line, p.field]),
        expected,
      );
    });
  }

  // Each input is a function, so the large file is built only when its test runs. Both files also
  // have wrong content, one without the header and one repeating an account, so a refusal with 413
  // instead of a list of problems shows that the size is judged first.
  for (const [label, input] of [
    ['larger than 10 MB', () => Buffer.alloc(10 * 1024 * 1024 + 1, 'a')],
    ['of more rows than allowed', () => `${HEADER}\n${'x@y.kr,a,1,c,U,\n'.repeat(IMPORT_MAX_ROWS + 1)}`],
  ] as const) {
    it(`refuses a file ${label} before reading it`, async () => {
      await assert.rejects(dryRunImport(db, input()), (e: unknown) => e instanceof OperateRefusal && e.status === 413);
    });
  }

  it('refuses a file that is not UTF-8', async () => {
    // The byte 0xc0 never occurs in valid UTF-8, so decoding has to fail here rather than slip in
    // a replacement character.
    await assert.rejects(dryRunImport(db, Buffer.from([0x61, 0x2c, 0xc0, 0xaf])), (e: unknown) => e instanceof OperateRefusal && e.field === 'file');
  });

  it('imports nothing from a file with one broken row', async () => {
    const before = await memberCount(db);
    const result = await startImport(db, `${HEADER}\ngood@example.com,이름,010-1234-5678,회사,U,\nbad@example.com,이름,010-1234-5678,회사,Z,\n`, actor);
    assert.equal(result.jobId, undefined);
    assert.deepEqual(
      result.problems.map((p) => [p.line, p.field]),
      [[3, 'type']],
    );
    assert.equal(await memberCount(db), before);
  });

  it('hashes, then writes every row in one go, and hands the passwords out once', async () => {
    const demo = await service.login();
    // The types are given as 지사, D and a small u, and must be stored as G, D and U. The agent's
    // upline is the branch one line above, so the parent's id comes into being within the same
    // import.
    const file = [
      `${HEADER},email,department`,
      `branch@example.com,지사장,01011112222,지사상사,지사,${DEMO.account},,영업부`,
      'agent@example.com,대리인,01033334444,대리점상사,D,branch@example.com,agent.card@example.com,',
      'user@example.com,사용인,01055556666,사용상사,u,,,',
    ].join('\n');
    const { jobId, done } = await startImport(db, file, actor, { threads: 2 });
    assert.ok(jobId && done);
    const job = await done;
    assert.deepEqual([job.state, job.hashed, job.total, job.passwords], ['done', 3, 3, 'held']);

    const members = await db
      .selectFrom('members as m')
      .leftJoin('members as up', 'up.id', 'm.parent_id')
      .select(['m.account', 'm.type', 'up.account as upline'])
      .where('m.account', 'in', ['branch@example.com', 'agent@example.com', 'user@example.com'])
      .orderBy('m.account')
      .execute();
    assert.deepEqual(members, [
      { account: 'agent@example.com', type: 'D', upline: 'branch@example.com' },
      { account: 'branch@example.com', type: 'G', upline: DEMO.account },
      { account: 'user@example.com', type: 'U', upline: null },
    ]);
    const tree = await service.call('getSubTree', { uid: demo.uid }, demo.token);
    assert.ok(tree.body.list.some((m: { name: string }) => m.name === '지사장'));

    // Taking works once: the first call gives all three passwords, the second undefined, and the
    // job goes from held to taken.
    const passwords = await takeImportPasswords(db, jobId);
    assert.equal(passwords?.length, 3);
    assert.equal(await takeImportPasswords(db, jobId), undefined);
    assert.equal((await getImportJob(db, jobId))?.passwords, 'taken');
    // The login proves that the password handed out fits the stored hash. This row has an email
    // different from its account, and the card must carry that email.
    const agent = passwords!.find((p) => p.account === 'agent@example.com')!;
    const login = await service.login(agent.account, agent.password);
    const card = await service.call('getncsortidx', { id: login.uid, sortidx: 1 }, login.token);
    assert.equal(card.body.namecard.email, 'agent.card@example.com');
  });

  it('keeps serving logins while its passwords are hashed', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => `busy${i}@example.com,이름,010-1234-5678,회사,U,`).join('\n');
    const { jobId, done } = await startImport(db, `${HEADER}\n${rows}\n`, actor, { threads: 4 });
    const login = await service.call('login', { id: DEMO.account, pw: DEMO.password });
    assert.equal(login.body.code, 200);
    // Read right after the login: a job still hashing shows that the login was answered during the
    // work and not after it.
    assert.equal((await getImportJob(db, jobId!))?.state, 'hashing');
    // Waiting here also keeps the eight rows from being written while the next test counts
    // members.
    assert.equal((await done!).state, 'done');
  });

  it('writes none of the rows when the file stopped fitting while it was hashed', async () => {
    const before = await memberCount(db);
    const { done } = await startImport(db, `${HEADER}\nfirst@example.com,이름,010-1234-5678,회사,U,\nlate@example.com,이름,010-1234-5678,회사,U,\n`, actor, { threads: 1 });
    // Taken while the passwords are hashed.
    await createMember(db, { account: 'LATE@example.com', type: 'U', uplineId: null, card: { name: 'a', mobile: '01012345678', company: 'c' } }, actor, { hash: async () => '' });
    const job = await done!;
    assert.equal(job.state, 'failed');
    assert.match(job.message, /3행/);
    assert.equal(job.passwords, 'none');
    // The one extra member is the one created above; the valid first row was not left behind.
    assert.equal(await memberCount(db), before + 1);
  });
});

describe('exports', () => {
  let service: Service;
  let db: Db;
  before(async () => {
    service = await startService();
    db = service.db();
  });
  after(() => service.close());

  it('writes the members as Excel reads them, texts that look like formulas kept as text', async () => {
    // The card holds what can break a CSV: a leading equals sign, quotes beside a comma, and a
    // line break within a field.
    const { id } = await createMember(
      db,
      { account: 'csv@example.com', type: 'C', uplineId: null, card: { name: '=HYPERLINK("x")', mobile: '01012345678', company: '큰 "회사", 본점', addr: '첫 줄\n둘째 줄' } },
      actor,
      { hash: async () => '' },
    );
    await addPointEntry(db, id, { amount: 1200, reason: '실적' }, actor);
    const text = await exportMembersCsv(db);
    // The byte order mark tells Excel that the file is UTF-8; without it Korean text can come out
    // garbled.
    assert.ok(text.startsWith('\ufeffaccount,name,'));
    // Without the bom option the first column would be named with the mark in front, and the
    // lookups by account would find nothing.
    const records: Record<string, string>[] = parse(text, { bom: true, columns: true });
    assert.deepEqual(Object.keys(records[0]), MEMBER_COLUMNS);
    const row = records.find((r) => r.account === 'csv@example.com')!;
    // The name gains an apostrophe in front, which keeps a spreadsheet from running it as a
    // formula. The other texts come back unchanged, while type C is written as its label 총판.
    assert.deepEqual([row.name, row.company, row.addr, row.type, row.point, row.status], ["'=HYPERLINK(\"x\")", '큰 "회사", 본점', '첫 줄\n둘째 줄', '총판', '1200', '사용']);
    assert.ok(records.some((r) => r.account === DEMO.account));
  });

  it('writes statistics per page per day within the range, and refuses a bad range', async () => {
    const rows = await db.selectFrom('page_stats').select(['day']).orderBy('day').execute();
    assert.ok(rows.length > 2, 'the demo seed counts some days');
    const day = rows[1].day;
    // from and to are the same day and still give records, so both ends belong to the range.
    const records: Record<string, string>[] = parse(await exportStatisticsCsv(db, { from: day, to: day }), { bom: true, columns: true });
    // every() is true for an empty list, so the next check means something only after this one.
    assert.ok(records.length > 0);
    assert.ok(records.every((r) => r.day === day && r.account === DEMO.account));
    // February 30 has the right form but is no day. A reversed range is blamed on from; two real
    // days in order but 14 months apart are refused at to.
    for (const [range, field] of [
      [{ from: '2025-02-30', to: '2025-03-01' }, 'from'],
      [{ from: '2025-03-02', to: '2025-03-01' }, 'from'],
      [{ from: '2024-01-01', to: '2025-03-01' }, 'to'],
      [{ from: '2025-01-01', to: 'tomorrow' }, 'to'],
    ] as const) {
      await assert.rejects(exportStatisticsCsv(db, range), (e: unknown) => e instanceof OperateRefusal && e.field === field, JSON.stringify(range));
    }
  });
});
