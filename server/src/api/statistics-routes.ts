/*
 * Answers one request with a member's visits, saves, taps and contacts per page, by day and by
 * month. The handler proves ownership, flushes the counter, then reads page counts and contact
 * counts from the start of the oldest month. Both lists are merged per page and summed twice by
 * figures, once with the day as key and once with its month.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { daysUpTo, monthsUpTo, seoulDay } from '../stats/days';
import { countsSince, pagesOfMember } from '../stats/store';
import { contactCountsSince, unreadContacts } from '../contacts/store';
import { memberExists } from '../store/members';
import { assertOwner, memberOperations } from './guard';
import { notFound } from './refusal';
import { body, id } from './schemas';

interface Figures {
  date: string;
  visits: number;
  saves: number;
  taps: number;
  contacts: number;
}

/**
 * A row carries only the figures its query knows; the absent ones add 0 in figures.
 */
type Counts = Partial<Omit<Figures, 'date'>> & { day: string };

/**
 * Starts a zero row for each date, so dates without counts still appear, in the order given. With
 * dateOf cutting to seven characters, rows of 2024-05-03 and 2024-05-20 with 2 and 3 visits give 5
 * for 2024-05.
 */
function figures(dates: string[], counts: Counts[], dateOf: (day: string) => string): Figures[] {
  const out = new Map(dates.map((date) => [date, { date, visits: 0, saves: 0, taps: 0, contacts: 0 }]));
  for (const count of counts) {
    const slot = out.get(dateOf(count.day));
    // The rows reach back months, so the daily sums drop those older than the seven days.
    if (!slot) continue;
    slot.visits += count.visits ?? 0;
    slot.saves += count.saves ?? 0;
    slot.taps += count.taps ?? 0;
    slot.contacts += count.contacts ?? 0;
  }
  return [...out.values()];
}

/** getStatistics: the member's two pages, each with its last 7 days and last 6 months, and the contacts not yet read. */
export async function statisticsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  memberOperations(app, ctx);

  app.post<{ Body: { uid: number } }>('/getStatistics', { schema: body({ uid: id }) }, async (request) => {
    const { uid } = request.body;
    if (!(await memberExists(ctx.db, uid))) throw notFound('member');
    assertOwner(request, uid, 'member');
    // The figures include what was counted moments ago; a failed write is kept for later and read without it.
    await ctx.counter.flush().catch((error: unknown) => app.log.error(error));
    // Taken once, so the days and the months end on the same date even if midnight passes during
    // the queries.
    const today = seoulDay(ctx.now());
    const days = daysUpTo(today, 7);
    const months = monthsUpTo(today, 6);
    const pages = await pagesOfMember(ctx.db, uid);
    // One query serves both views: with 2024-01 as the first month it starts at 2024-01-01, which
    // also covers the last seven days.
    const counts = await countsSince(
      ctx.db,
      pages.map((p) => p.id),
      `${months[0]}-01`,
    );
    const contacts = await contactCountsSince(
      ctx.db,
      pages.map((p) => p.id),
      `${months[0]}-01`,
    );
    return {
      code: 200,
      unreadContacts: await unreadContacts(ctx.db, uid),
      pages: pages.map((page) => {
        // The queries cover all the member's pages at once; this picks the rows of one page from
        // both.
        const own: Counts[] = [...counts, ...contacts].filter((c) => c.page_id === page.id);
        return {
          qrkey: page.qrkey,
          sortidx: page.sortidx,
          daily: figures(days, own, (day) => day),
          monthly: figures(months, own, (day) => day.slice(0, 7)),
        };
      }),
    };
  });
}
