/*
 * Checks that two ways of building one answer agree byte for byte: qrcodeInfoAnswer and
 * qrcodeInfoFromRows. For each case a fresh member is registered, its rows are edited directly in
 * the tables, and both functions then read the same state. The answer over HTTP is compared last
 * and only after parsing, so it confirms the content, while the byte comparison holds the exact
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { qrcodeInfoAnswer, qrcodeInfoFromRows } from '../src/store/qrcodeInfo';
import { newMember, type Service, startService } from './helpers';

// PostgreSQL refuses a NUL in any text.
const controls = Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).slice(process.env.LUMORA_TEST_PG_URL ? 1 : 0).join('') + '\u007f';

describe("getQrcodeInfo's answer drawn by the database", () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // What is written into a fresh member's page, card and buttons before both ways draw the answer.
  const cases: [string, { card?: Record<string, string>; images?: string; buttons?: 'none' | 'tied' | Record<string, string> }][] = [
    ['the page as registered', {}],
    ['every control character, quotes, backslashes and characters beyond the basic plane', {
      card: { name: `김"이\\박${controls}`, company: '회사\u2028\u2029😀é', addr: '</script><!--' },
      buttons: { title: `전화\n\t"`, value: 'https://a.example/?q="x"&y=\\' },
    }],
    ['slides with entries that are not texts', { images: '["https://a.example/1.png", 3, null, {"a": 1}, ["b"], "\\u00e9\\/"]' }],
    ['slides that are not a list', { images: '"https://a.example/1.png"' }],
    ['slides that are not JSON', { images: '[https://a.example/1.png' }],
    ['no slides at all', { images: '' }],
    ['no buttons', { buttons: 'none' }],
    ['buttons of one place, in the order they were made', { buttons: 'tied' }],
  ];

  // Each case gets its own member, so its edits never reach another case; an empty change compares
  // the rows just as registration left them.
  for (const [what, change] of cases) {
    it(`is the very text the rows give: ${what}`, async () => {
      const member = await newMember(service);
      const db = service.db();
      const page = await db.selectFrom('qr_pages').selectAll().where('qrkey', '=', member.qrkey).executeTakeFirstOrThrow();
      if (change.card) await db.updateTable('namecards').set(change.card).where('idx', '=', page.namecard_idx).execute();
      // Compared with undefined because the empty text is a case of its own: a plain truth test
      // would skip it and leave the registered slides in place.
      if (change.images !== undefined) await db.updateTable('qr_pages').set({ images: change.images }).where('id', '=', page.id).execute();
      // Updates hit all buttons of the page; 'tied' gives them one sortidx, so that column alone
      // can't settle their order.
      if (change.buttons === 'none') await db.deleteFrom('qr_buttons').where('page_id', '=', page.id).execute();
      else if (change.buttons === 'tied') await db.updateTable('qr_buttons').set({ sortidx: 1 }).where('page_id', '=', page.id).execute();
      else if (change.buttons) await db.updateTable('qr_buttons').set(change.buttons).where('page_id', '=', page.id).execute();

      const drawn = await qrcodeInfoAnswer(db, member.qrkey);
      const fromRows = await qrcodeInfoFromRows(db, member.qrkey);
      // Two undefined results would pass the equality below, so an answer with bytes is required
      // first.
      assert.ok(drawn?.bytes);
      assert.deepEqual(drawn, fromRows);
      // And it is what the service answers.
      assert.deepEqual((await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body, JSON.parse(drawn.bytes.toString('utf8')));
    });
  }

  it('finds no page for a key that is not one', async () => {
    assert.equal(await qrcodeInfoAnswer(service.db(), 'nosuchkey'), undefined);
  });
});
