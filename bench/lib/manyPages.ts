/*
 * Fills a running service's database with copies of the demo member, so that a load can read many
 * pages under many tokens. The demo login gives the member id to copy from, and a second
 * connection to the same database then writes every copy in one transaction, so a failure part-way
 * leaves none behind. The returned entries carry the raw tokens that requests send as Bearer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect } from '../../server/src/db/connect';
import { DEMO, login, type RunningService } from './service';

export interface BenchPage {
  qrkey: string;
  pageId: number;
  token: string;
}

/**
 * `count` members, each a copy of the demo member's card, page and buttons with
 * a session of its own, written straight into the running service's database:
 * registering them would hash `count` passwords. Gives each one's page and token.
 */
export async function seedPages(service: RunningService, count: number, databaseUrl?: string): Promise<BenchPage[]> {
  const demo = await login(service, DEMO.account, DEMO.password);
  const { db } = connect(databaseUrl, service.dataDir);
  try {
    const pages: BenchPage[] = [];
    await db.transaction().execute(async (trx) => {
      const member = await trx.selectFrom('members').selectAll().where('id', '=', demo.uid).executeTakeFirstOrThrow();
      const cards = await trx.selectFrom('namecards').selectAll().where('member_id', '=', demo.uid).execute();
      const qrPages = await trx.selectFrom('qr_pages').selectAll().where('member_id', '=', demo.uid).execute();
      const now = new Date();
      for (let i = 0; i < count; i++) {
        const { id: _m, ...memberRow } = member;
        // The index keeps accounts apart within a call, the random part between calls on the same
        // database.
        const account = `bench-${i}-${randomBytes(3).toString('hex')}@lumora.kr`;
        const { id: memberId } = await trx
          .insertInto('members')
          .values({ ...memberRow, account, account_key: account })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const card of cards) {
          const { idx: oldIdx, ...cardRow } = card;
          const { idx } = await trx.insertInto('namecards').values({ ...cardRow, member_id: memberId }).returning('idx').executeTakeFirstOrThrow();
          // Matching on the old card's idx puts each copied page under the copy of its own card.
          for (const page of qrPages.filter((p) => p.namecard_idx === oldIdx)) {
            const { id: oldPageId, ...pageRow } = page;
            const qrkey = randomBytes(12).toString('base64url');
            const { id: pageId } = await trx
              .insertInto('qr_pages')
              .values({ ...pageRow, qrkey, member_id: memberId, namecard_idx: idx })
              .returning('id')
              .executeTakeFirstOrThrow();
            const buttons = await trx.selectFrom('qr_buttons').selectAll().where('page_id', '=', oldPageId).execute();
            if (buttons.length) await trx.insertInto('qr_buttons').values(buttons.map(({ id: _b, ...b }) => ({ ...b, page_id: pageId }))).execute();
            // Only a page with sortidx 1 is listed; its token stays blank until the session below
            // exists.
            if (page.sortidx === 1) pages.push({ qrkey, pageId, token: '' });
          }
        }
        // The session row gets only the token's SHA-256, so the raw token has to leave through the
        // returned list.
        const token = randomBytes(32).toString('base64url');
        await trx
          .insertInto('sessions')
          .values({
            token_hash: createHash('sha256').update(token).digest('hex'),
            member_id: memberId,
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + 86_400_000).toISOString(),
          })
          .execute();
        // Fills the entry pushed last, which relies on the demo member having exactly one page
        // with sortidx 1.
        pages[pages.length - 1].token = token;
      }
    });
    return pages;
  } finally {
    await db.destroy();
  }
}
