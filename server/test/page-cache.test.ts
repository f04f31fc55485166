import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PageCache, type CachedAnswer, type ChangeFeed } from '../src/store/pageCache';
import { newMember, type Service, startService } from './helpers';

const onPostgres = Boolean(process.env.LUMORA_TEST_PG_URL);

/** Reads until `ok` holds: a notice from PostgreSQL reaches the other process a moment after the write. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !ok(value); i++) {
    await new Promise((r) => setTimeout(r, 20));
    value = await read();
  }
  return value;
}

describe(`the page cache across two processes on one ${onPostgres ? 'PostgreSQL' : 'SQLite'} database`, () => {
  let writer: Service;
  let reader: Service;
  before(async () => {
    writer = await startService();
    reader = await startService({}, writer);
  });
  after(async () => {
    await reader.close(true);
    await writer.close();
  });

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
        const button = page.buttons.find((b: any) => b.editable === 'Y');
        return writer.call('updateQRButton', { item: { ...button, title: '새 단추' } }, member.token);
      },
      '새 단추',
    ],
  ];

  for (const [what, write, shown] of writes) {
    it(`shows a change of ${what} written through the other process`, async () => {
      const member = await newMember(writer);
      const shows = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)).includes(shown);
      // Both answers kept by the reader first.
      const before = await info(reader, member);
      assert.ok(!shows(before) && !shows(await landing(reader, member.qrkey)));
      assert.deepEqual(await info(reader, member), before);
      assert.equal((await write(member, before)).body.code, 200);
      assert.ok(shows(await eventually(() => info(reader, member), shows)));
      assert.ok(shows(await eventually(() => landing(reader, member.qrkey), shows)));
      // The writer itself never shows the old answer.
      assert.ok(shows(await info(writer, member)) && shows(await landing(writer, member.qrkey)));
    });
  }

  it('keeps its answers through writes of the other process that change no page', async () => {
    const member = await newMember(writer);
    const page = await info(reader, member);
    // Changed behind the store's back: nothing tells of it, so only a clear of the whole cache would show it.
    await writer.db().updateTable('namecards').set({ name: '몰래바뀜' }).where('idx', '=', page.namecard.idx).execute();
    // A login writes its limit counters and its session.
    await writer.login(member.account, member.password);
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await info(reader, member)).namecard.name, page.namecard.name);
    // A page write through the store clears it.
    await writer.call('updateNameCard', { ...page.namecard, name: '김바뀜', img_background: 0 }, member.token);
    assert.equal((await eventually(() => info(reader, member), (body) => body.namecard.name === '김바뀜')).namecard.name, '김바뀜');
  });

  it('still checks the owner of a kept answer', async () => {
    const owner = await newMember(writer);
    const other = await newMember(writer);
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
    const again = await eventually(
      () => reader.get(`/ardeno/${member.qrkey}`, { headers: { 'if-none-match': etag } }),
      (r) => r.status === 200,
    );
    assert.ok((await again.text()).includes('새회사'));
    assert.notEqual(again.headers.get('etag'), etag);
  });
});

/** A feed whose changes elsewhere the test sets by hand. */
function handFeed() {
  const state = { elsewhere: false, live: true, announced: 0 };
  const feed: ChangeFeed = {
    changedElsewhere: () => {
      const was = state.elsewhere;
      state.elsewhere = false;
      return was;
    },
    live: () => state.live,
    announce: async () => void state.announced++,
    close: async () => {},
  };
  return { state, feed };
}

const answer = (text: string): CachedAnswer => ({ pageId: 1, ownerId: 1, text });

describe('PageCache', () => {
  it('keeps an answer until this process or another one writes', async () => {
    const { state, feed } = handFeed();
    const cache = new PageCache(feed);
    let loads = 0;
    const read = () => cache.read('k', async () => answer(`v${++loads}`));
    assert.equal((await read())!.text, 'v1');
    assert.equal((await read())!.text, 'v1');
    await cache.changed();
    assert.equal(state.announced, 1);
    assert.equal((await read())!.text, 'v2');
    state.elsewhere = true;
    assert.equal((await read())!.text, 'v3');
    assert.equal((await read())!.text, 'v3');
  });

  it('does not keep a read that a write overtook', async () => {
    const { feed } = handFeed();
    const cache = new PageCache(feed);
    let release!: () => void;
    const slow = cache.read('k', () => new Promise<CachedAnswer>((resolve) => (release = () => resolve(answer('old')))));
    await cache.changed();
    release();
    assert.equal((await slow)!.text, 'old');
    assert.equal((await cache.read('k', async () => answer('new')))!.text, 'new');
  });

  it('keeps nothing while changes elsewhere cannot be seen, nor a missing page', async () => {
    const { state, feed } = handFeed();
    const cache = new PageCache(feed);
    state.live = false;
    await cache.read('k', async () => answer('a'));
    assert.equal(cache.size, 0);
    state.live = true;
    await cache.read('gone', async () => undefined);
    assert.equal(cache.size, 0);
  });

  it('stays within its bounds, the least recently read leaving first', async () => {
    const cache = new PageCache(handFeed().feed, { entries: 2, bytes: 1024 });
    await cache.read('a', async () => answer('a'));
    await cache.read('b', async () => answer('b'));
    await cache.read('a', async () => answer('a2'));
    await cache.read('c', async () => answer('c'));
    assert.equal((await cache.read('a', async () => answer('a3')))!.text, 'a');
    assert.equal((await cache.read('b', async () => answer('b2')))!.text, 'b2');
    await cache.read('big', async () => answer('x'.repeat(600)));
    assert.ok(cache.size <= 2);
  });
});
