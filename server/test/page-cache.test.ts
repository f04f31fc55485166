/*
 * Tests that a page kept in memory is never answered once a newer write has been acknowledged,
 * within one process and across two on the same database. The first tests write through one
 * service, read through another, and compare the JSON answer and the public HTML page. The
 * PageCache tests call the cache directly with loaders whose texts tell a kept answer from a fresh
 * one. The last tests hold a transaction open beside reads and saves. Where one exact moment
 * matters, promises serve as gates, and the order of awaiting and releasing them carries the
 * proof.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../src/db/schema';
import { memberPagesChanged, pageById, pageWithCard, updateSlides } from '../src/store/pages';
import { PageCache, type CachedAnswer } from '../src/store/pageCache';
import { newMember, type Service, startService } from './helpers';

const onPostgres = Boolean(process.env.LUMORA_TEST_PG_URL);

describe(`the page cache across two processes on one ${onPostgres ? 'PostgreSQL' : 'SQLite'} database`, () => {
  let writer: Service;
  let reader: Service;
  before(async () => {
    writer = await startService();
    // Passing the writer makes the second service run on the writer's database, so a change can
    // reach the reader only through what is stored there. For the same reason the reader is closed
    // first.
    reader = await startService({}, writer);
  });
  after(async () => {
    await reader.close(true);
    await writer.close();
  });

  // The two answers drawn from one page: info is the member's JSON, landing the public HTML. Each
  // write below has to show up in both.
  const info = async (service: Service, member: { qrkey: string; token: string }) =>
    (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body;
  const landing = async (service: Service, qrkey: string) => (await service.get(`/ardeno/${qrkey}`)).text();

  type Member = Awaited<ReturnType<typeof newMember>>;
  // What is written, and the text both answers show once it is.
  const writes: [string, (member: Member, page: any) => Promise<any>, string][] = [
    [
      'the card',
      (member, page) => writer.call('updateNameCard', { ...page.namecard, name: '김바뀜', img_background: 0 }, member.token),
      '김바뀜',
    ],
    [
      'the slides',
      (member, page) => writer.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify(['https://a.example/new.png']) }, member.token),
      'https://a.example/new.png',
    ],
    [
      'a button',
      (member, page) => {
        // A locked button would refuse the save, so the test has to pick one that can be edited.
        const button = page.buttons.find((b: any) => b.editable === 'Y');
        return writer.call('updateQRButton', { item: { ...button, title: '새 단추' } }, member.token);
      },
      '새 단추',
    ],
  ];

  // A page's version that cannot move: the save must then store nothing of its content either.
  const refuseVersions = async (on: boolean) => {
    const db = writer.db();
    // PostgreSQL names the table when dropping a trigger and SQLite does not take that part. It is
    // syntax and not a value, so it goes in with sql.raw instead of as a parameter.
    if (!on) return void (await sql`drop trigger refuse_versions${sql.raw(onPostgres ? ' on qr_pages' : '')}`.execute(db));
    if (onPostgres) {
      // PostgreSQL triggers call a function, which outlives the dropped trigger; 'or replace' lets
      // the next test create it again.
      await sql`create or replace function refuse_versions() returns trigger language plpgsql as $$ begin raise exception 'version refused'; end $$`.execute(db);
      await sql`create trigger refuse_versions before update of version on qr_pages for each row execute function refuse_versions()`.execute(db);
    } else {
      // SQLite holds the body in the trigger itself. On both databases it fires only for an update
      // that sets the version column, so a save that forgot to move the version would go through
      // and fail the test.
      await sql`create trigger refuse_versions before update of version on qr_pages begin select raise(abort, 'version refused'); end`.execute(db);
    }
  };

  for (const [what, write, shown] of writes) {
    it(`stores nothing of a save of ${what} whose page version cannot move`, async () => {
      const member = await newMember(writer);
      const before = await info(writer, member);
      await refuseVersions(true);
      try {
        // The content and the version have to be written as one unit: when the version update
        // fails, the content must go back with it.
        assert.notEqual((await write(member, before)).body.code, 200);
      } finally {
        // The trigger sits in the database both services share. Left behind, it would make the
        // page saves of later tests fail.
        await refuseVersions(false);
      }
      // The reader has not seen this member yet, so its answer is drawn from the database and
      // shows what is really stored.
      assert.ok(!JSON.stringify(await info(reader, member)).includes(shown));
      assert.ok(!JSON.stringify(await info(writer, member)).includes(shown));
    });

    it(`shows a change of ${what} written through the other process`, async () => {
      const member = await newMember(writer);
      const shows = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)).includes(shown);
      // Both answers kept by the reader first.
      const before = await info(reader, member);
      // These reads fill the reader's cache with both answers and make sure that the new text is
      // not there beforehand, or finding it later would prove nothing.
      assert.ok(!shows(before) && !shows(await landing(reader, member.qrkey)));
      assert.deepEqual(await info(reader, member), before);
      assert.equal((await write(member, before)).body.code, 200);
      // Once the write is acknowledged, the other process never answers the older page.
      assert.ok(shows(await info(reader, member)));
      assert.ok(shows(await landing(reader, member.qrkey)));
      // The writer itself never shows the old answer.
      assert.ok(shows(await info(writer, member)) && shows(await landing(writer, member.qrkey)));
    });
  }

  it('answers no read with a page older than the last write acknowledged before it was sent, with reads in flight all along', async () => {
    const member = await newMember(writer);
    const page = await info(reader, member);
    // The number in the card's name is the write it shows; 0 before the first.
    const shown = (text: string) => Number(/판(\d+)/.exec(text)?.[1] ?? 0);
    // The number of the last write whose answer has arrived. It is raised after the 200, so a read
    // started from then on must show at least this write.
    let acknowledged = 0;
    let stop = false;
    const stale: string[] = [];
    // Reads of both answers on the reader all along, so that its version checks are out while the writes land.
    const reading = async (n: number) => {
      let reads = 0;
      while (!stop) {
        // Noted before the read is sent. With since at 4, a read may show 4, or 5 if that write
        // landed meanwhile, but 3 is stale.
        const since = acknowledged;
        const text = n % 2 ? JSON.stringify(await info(reader, member)) : await landing(reader, member.qrkey);
        if (shown(text) < since) stale.push(`a read sent after write ${since} showed ${shown(text)}`);
        reads++;
      }
      return reads;
    };
    // The twelve loops start without being awaited and overlap the writes: odd numbers read the
    // JSON answer, even ones the public page.
    const readers = Array.from({ length: 12 }, (_, n) => reading(n));
    for (let k = 1; k <= 15; k++) {
      assert.equal((await writer.call('updateNameCard', { ...page.namecard, name: `판${k}`, img_background: 0 }, member.token)).body.code, 200);
      acknowledged = k;
      // The next read, sent while the others' checks are out, shows this write.
      assert.equal((await info(reader, member)).namecard.name, `판${k}`);
    }
    // The loops end only on this flag, so it has to be set before they are awaited.
    stop = true;
    const reads = await Promise.all(readers);
    assert.deepEqual(stale, []);
    // A loop that never finished a read could not have found a stale answer, so each must have
    // made at least one.
    assert.ok(reads.every((n) => n > 0));
  });

  it('keeps its answers through writes that change no page, or another page', async () => {
    const member = await newMember(writer);
    const neighbour = await newMember(writer);
    const page = await info(reader, member);
    // Changed behind the store's back: nothing tells of it, so only a clear of the whole cache would show it.
    await writer.db().updateTable('namecards').set({ name: '몰래바뀜' }).where('idx', '=', page.namecard.idx).execute();
    // A login writes its limit counters and its session.
    await writer.login(member.account, member.password);
    // And another member's page changes.
    const theirs = await info(writer, neighbour);
    await writer.call('updateNameCard', { ...theirs.namecard, name: '이웃', img_background: 0 }, neighbour.token);
    // The old name is the expected one here: it shows that the answer came from memory and that
    // neither the login nor the neighbour's save dropped it.
    assert.equal((await info(reader, member)).namecard.name, page.namecard.name);
    // A page write through the store clears it.
    await writer.call('updateNameCard', { ...page.namecard, name: '김바뀜', img_background: 0 }, member.token);
    assert.equal((await info(reader, member)).namecard.name, '김바뀜');
  });

  it('still checks the owner of a kept answer', async () => {
    const owner = await newMember(writer);
    const other = await newMember(writer);
    // The owner's read puts the answer into the reader's cache, so the two refusals below meet a
    // page that is already kept. A foreign token gets 404, no token 401.
    assert.equal((await info(reader, owner)).code, 200);
    // Another member's page reads as one that does not exist.
    const refused = await reader.call('getQrcodeInfo', { qrkey: owner.qrkey }, other.token);
    assert.equal(refused.status, 404);
    assert.equal((await reader.call('getQrcodeInfo', { qrkey: owner.qrkey })).status, 401);
  });

  it('answers a kept public page by its ETag with 304, and with the new page after a change', async () => {
    const member = await newMember(writer);
    const first = await reader.get(`/ardeno/${member.qrkey}`);
    const etag = first.headers.get('etag')!;
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    assert.equal((await reader.get(`/ardeno/${member.qrkey}`, { headers: { 'if-none-match': etag } })).status, 304);
    const page = await info(writer, member);
    await writer.call('updateNameCard', { ...page.namecard, company: '새회사', img_background: 0 }, member.token);
    // The old ETag is sent again after the change. A 304 now would leave the browser showing the
    // old company.
    const again = await reader.get(`/ardeno/${member.qrkey}`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 200);
    assert.ok((await again.text()).includes('새회사'));
    assert.notEqual(again.headers.get('etag'), etag);
  });
});

describe('PageCache', () => {
  // A real database with two pages, made the way registration makes them.
  let service: Service;
  let keys: { a: string; b: string };
  let ids: { a: number; b: number; owner: number };
  before(async () => {
    service = await startService();
    const [a, b] = [await newMember(service), await newMember(service)];
    const pageOf = (qrkey: string) => service.db().selectFrom('qr_pages').selectAll().where('qrkey', '=', qrkey).executeTakeFirstOrThrow();
    const [pa, pb] = [await pageOf(a.qrkey), await pageOf(b.qrkey)];
    keys = { a: a.qrkey, b: b.qrkey };
    // Both ids are needed because the store is told of changes in two ways: by page for the
    // slides, by member for memberPagesChanged. The owner is that of page a; page b belongs to
    // another member.
    ids = { a: pa.id, b: pb.id, owner: pa.member_id };
  });
  after(() => service.close());

  const answer = (text: string): CachedAnswer => ({ pageId: 1, ownerId: 1, text });
  /** A loader that counts its loads and answers with their number. */
  const loader = () => {
    const state = { loads: 0 };
    // The number goes up before it is used, so the first load gives v1. A text that stays at v1
    // means the loader was not called again.
    return { state, load: async () => answer(`v${++state.loads}`) };
  };

  it('draws a page again after its write, and only that page', async () => {
    const cache = new PageCache(service.db());
    const [a, b] = [loader(), loader()];
    assert.equal((await cache.read('info', keys.a, a.load))!.text, 'v1');
    assert.equal((await cache.read('info', keys.b, b.load))!.text, 'v1');
    assert.equal((await cache.read('info', keys.a, a.load))!.text, 'v1');
    // Page a goes from v1 to v2 with its own slides and to v3 when its owner's pages are marked as
    // changed. Page b stays at v1 with a single load throughout.
    await updateSlides(service.db(), ids.a, ['https://a.example/1.png']);
    assert.equal((await cache.read('info', keys.a, a.load))!.text, 'v2');
    assert.equal((await cache.read('info', keys.b, b.load))!.text, 'v1');
    await memberPagesChanged(service.db(), ids.owner);
    assert.equal((await cache.read('info', keys.a, a.load))!.text, 'v3');
    assert.equal(b.state.loads, 1);
  });

  it('does not keep, as the new page, a drawing that a write overtook', async () => {
    const cache = new PageCache(service.db());
    // The write happens inside the loader, after the read began and before its text is ready. That
    // caller still gets 'old', but the text must not be kept under the version the write has just
    // made.
    const slow = cache.read('ardeno', keys.a, async () => {
      await updateSlides(service.db(), ids.a, ['https://a.example/2.png']);
      return answer('old');
    });
    assert.equal((await slow)!.text, 'old');
    assert.equal((await cache.read('ardeno', keys.a, async () => answer('new')))!.text, 'new');
  });

  it('keeps no missing page, and nothing when turned off', async () => {
    const cache = new PageCache(service.db());
    // With a key that no page has, the loader's answer is still handed on, but nothing is stored
    // for it.
    assert.equal(await cache.read('info', 'nosuchkey', async () => answer('x')).then((r) => r?.text), 'x');
    assert.equal(cache.size, 0);
    // The third argument turns keeping off, so each of the two reads calls the loader.
    const off = new PageCache(service.db(), undefined, false);
    const a = loader();
    await off.read('info', keys.a, a.load);
    await off.read('info', keys.a, a.load);
    assert.equal(a.state.loads, 2);
  });

  it('stays within its bounds, the least recently read leaving first', async () => {
    // Room for two entries. The second read of a is a hit, which makes b the least recently read,
    // so c pushes b out. Then a still answers its first text 'a', while b has to be drawn again as
    // 'b2'. The first argument is part of the entry's identity, as the names share one page key.
    const cache = new PageCache(service.db(), { entries: 2, bytes: 1024 });
    await cache.read('a', keys.a, async () => answer('a'));
    await cache.read('b', keys.a, async () => answer('b'));
    await cache.read('a', keys.a, async () => answer('a2'));
    await cache.read('c', keys.a, async () => answer('c'));
    assert.equal((await cache.read('a', keys.a, async () => answer('a3')))!.text, 'a');
    assert.equal((await cache.read('b', keys.a, async () => answer('b2')))!.text, 'b2');
    await cache.read('big', keys.a, async () => answer('x'.repeat(600)));
    assert.ok(cache.size <= 2);
  });
});

describe('PageCache on PostgreSQL, a version check still out while a write lands', { skip: !onPostgres && 'PostgreSQL only (LUMORA_TEST_PG_URL)' }, () => {
  let service: Service;
  let pool: pg.Pool;
  let db: Kysely<Database>;
  // Set, the answers of the version checks wait for it once PostgreSQL has answered them: the check has read the page.
  let hold: { read: () => void; until: Promise<void> } | undefined;
  before(async () => {
    service = await startService();
    pool = new pg.Pool({ connectionString: service.databaseUrl, max: 4 });
    // Stands in for the pool with just connect, query, release and end, passing each on to the
    // real one, so that the answer of one kind of query can be delayed.
    const heldPool = {
      connect: async () => {
        const client = await pool.connect();
        return {
          query: async (text: string, values: readonly unknown[]) => {
            // The query runs before the wait. Its result is fixed from then on, and a write
            // landing during the wait cannot get into it.
            const result = await client.query(text, values as unknown[]);
            // A local copy, because the test clears hold while this query is still waiting on it.
            const held = hold;
            // The version check is recognised by this piece of its SQL. If the cache words that
            // query differently, nothing is held and the test waits at its gate.
            if (held && text.includes('qrkey = any(')) {
              held.read();
              await held.until;
            }
            return result;
          },
          release: () => client.release(),
        };
      },
      end: () => pool.end(),
    };
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: heldPool as never }) });
  });
  after(async () => {
    // Destroying the Kysely instance also ends the pool, before the service and its database go
    // away.
    await db.destroy();
    await service.close();
  });

  it('answers a read that arrived after the write from a check sent after it, not from the one out', async () => {
    const member = await newMember(service);
    const found = (await pageWithCard(service.db(), member.qrkey))!;
    const cache = new PageCache(db);
    let draws = 0;
    const draw = async () => ({ pageId: found.page.id, ownerId: found.page.member_id, text: `drawn ${++draws}` });
    // Fills the cache while no hold is set, so the reads below start from a kept answer.
    assert.equal((await cache.read('info', member.qrkey, draw))!.text, 'drawn 1');
    // A Promise runs its executor at once, so both functions are assigned before they are used;
    // the exclamation marks tell TypeScript so.
    let release!: () => void;
    let read!: () => void;
    const checked = new Promise<void>((resolve) => (read = resolve));
    hold = { read, until: new Promise<void>((resolve) => (release = resolve)) };
    const early = cache.read('info', member.qrkey, draw);
    // Waits until the early check has its result from PostgreSQL. Writing sooner could let that
    // check see the new version.
    await checked;
    // Cleared before the late read, whose own check must pass without waiting.
    hold = undefined;
    // Acknowledged while the early read's check, which read the page before it, is still out.
    await updateSlides(service.db(), found.page.id, ['https://a.example/late.png']);
    const late = cache.read('info', member.qrkey, draw);
    // Released only after the late read was sent, so that read had the chance to join the check
    // still out, which is what it must not do.
    release();
    // The early read was sent before the write, so the older drawing is a correct answer for it.
    assert.equal((await early)!.text, 'drawn 1');
    assert.equal((await late)!.text, 'drawn 2');
  });
});

describe('page reads beside a transaction still open', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('read only what is committed, also on the handle the transaction holds', async () => {
    const member = await newMember(service);
    const db = service.db();
    const before = (await pageWithCard(db, member.qrkey))!;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const inside = new Promise<void>((resolve) => (written = resolve));
    const writing = db.transaction().execute(async (trx) => {
      await trx.updateTable('qr_pages').set({ title: '아직 아님' }).where('id', '=', before.page.id).execute();
      await trx.updateTable('namecards').set({ name: '아직 아님' }).where('idx', '=', before.card!.idx).execute();
      // Opens the first gate once both updates are made but not committed. The transaction then
      // stays open until the second gate, held, is released.
      written();
      await held;
      throw new Error('rolled back');
    });
    await inside;
    // Started while the transaction is open but awaited only after the release: if the read has to
    // queue behind the transaction, awaiting it here would never end.
    const reading = pageWithCard(db, member.qrkey);
    release();
    // The error thrown inside makes Kysely roll back, so neither title nor name may show in the
    // read, nor in the whole page compared afterwards.
    await assert.rejects(writing, /rolled back/);
    const seen = (await reading)!;
    assert.equal(seen.page.title, before.page.title);
    assert.equal(seen.card!.name, before.card!.name);
    assert.deepEqual(await pageWithCard(db, member.qrkey), before);
  });

  it('keep a save out of the transaction: it commits on its own, after it', async () => {
    const member = await newMember(service);
    const db = service.db();
    const page = (await pageWithCard(db, member.qrkey))!.page;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const inside = new Promise<void>((resolve) => (written = resolve));
    const writing = db.transaction().execute(async (trx) => {
      await trx.updateTable('qr_pages').set({ title: '아직 아님' }).where('id', '=', page.id).execute();
      written();
      await held;
      throw new Error('rolled back');
    });
    await inside;
    // Called on db and not on trx, while the transaction is open. If the save slipped into that
    // transaction, the rollback would take the slides with it.
    const saving = updateSlides(db, page.id, ['https://a.example/beside.png']);
    release();
    await assert.rejects(writing, /rolled back/);
    await saving;
    const after = (await pageById(db, page.id))!;
    assert.equal(after.images, JSON.stringify(['https://a.example/beside.png']));
    assert.equal(after.title, page.title);
    // Exactly one step: the save moves the version once, and the rolled-back title update adds
    // nothing.
    assert.equal(after.version, page.version + 1);
  });
});
