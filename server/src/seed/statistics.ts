import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { PageCount, TapCount } from '../stats/counter';
import { daysUpTo, seoulDay } from '../stats/days';

// A fixed seed: every fresh demo database tells the same story.
function numbers(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Six months of counts for the demo member's pages up to the hour of seeding:
 * a slow rise, quieter weekends, about one save in eight visits and a tap in
 * every other, the first buttons tapped most.
 */
export async function seedStatistics(trx: Transaction<Database>, memberId: number, now: number): Promise<void> {
  const random = numbers(18);
  const days = daysUpTo(seoulDay(now), 187);
  // Today only as far as it has gone in Korea (UTC+9 all year).
  const partOfToday = ((now + 9 * 3_600_000) % 86_400_000) / 86_400_000;
  const pages = await trx.selectFrom('qr_pages').select(['id', 'sortidx']).where('member_id', '=', memberId).orderBy('sortidx').execute();
  const pageRows: PageCount[] = [];
  const tapRows: TapCount[] = [];
  for (const page of pages) {
    const buttons = await trx.selectFrom('qr_buttons').select('id').where('page_id', '=', page.id).orderBy('sortidx').execute();
    const weights = buttons.map((_, i) => 1 / (i + 1.5));
    const total = weights.reduce((a, b) => a + b, 0);
    const base = page.sortidx === 1 ? 24 : 9;
    days.forEach((day, i) => {
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      const rise = (0.6 + (0.8 * i) / days.length) * (i === days.length - 1 ? partOfToday : 1);
      const visits = Math.round(base * rise * (weekday === 0 || weekday === 6 ? 0.55 : 1) * (0.7 + 0.6 * random()));
      pageRows.push({ page_id: page.id, day, visits, saves: Math.round(visits * (0.06 + 0.12 * random())) });
      buttons.forEach((button, b) => {
        const taps = Math.round(((visits * 0.55 * weights[b]) / total) * (0.5 + random()));
        if (taps > 0) tapRows.push({ page_id: page.id, button_id: button.id, day, taps });
      });
    });
  }
  for (let i = 0; i < pageRows.length; i += 200) await trx.insertInto('page_stats').values(pageRows.slice(i, i + 200)).execute();
  for (let i = 0; i < tapRows.length; i += 200) await trx.insertInto('button_taps').values(tapRows.slice(i, i + 200)).execute();
}
