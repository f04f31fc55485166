import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { daysUpTo, monthsUpTo, seoulDay } from '../stats/days';
import { countsSince, type DayCount, pagesOfMember } from '../stats/store';
import { memberExists } from '../store/members';
import { assertOwner, memberOperations } from './guard';
import { notFound } from './refusal';
import { body, id } from './schemas';

interface Figures {
  date: string;
  visits: number;
  saves: number;
  taps: number;
}

function figures(dates: string[], counts: DayCount[], dateOf: (day: string) => string): Figures[] {
  const out = new Map(dates.map((date) => [date, { date, visits: 0, saves: 0, taps: 0 }]));
  for (const count of counts) {
    const slot = out.get(dateOf(count.day));
    if (!slot) continue;
    slot.visits += count.visits;
    slot.saves += count.saves;
    slot.taps += count.taps;
  }
  return [...out.values()];
}

/** getStatistics: the member's two pages, each with its last 7 days and last 6 months. */
export async function statisticsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  memberOperations(app, ctx);

  app.post<{ Body: { uid: number } }>('/getStatistics', { schema: body({ uid: id }) }, async (request) => {
    const { uid } = request.body;
    if (!(await memberExists(ctx.db, uid))) throw notFound('member');
    assertOwner(request, uid, 'member');
    // The figures include what was counted moments ago; a failed write is kept for later and read without it.
    await ctx.counter.flush().catch((error: unknown) => app.log.error(error));
    const today = seoulDay(ctx.now());
    const days = daysUpTo(today, 7);
    const months = monthsUpTo(today, 6);
    const pages = await pagesOfMember(ctx.db, uid);
    const counts = await countsSince(
      ctx.db,
      pages.map((p) => p.id),
      `${months[0]}-01`,
    );
    return {
      code: 200,
      pages: pages.map((page) => {
        const own = counts.filter((c) => c.page_id === page.id);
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
