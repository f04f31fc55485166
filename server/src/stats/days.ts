// Calendar days and months in Korean time, as "YYYY-MM-DD" and "YYYY-MM".
// Korea has kept no daylight saving time since 1988: its days start at 15:00 UTC.
// Plain arithmetic, as the day is asked on every page view.
const SEOUL_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const iso = (date: Date) => date.toISOString().slice(0, 10);

export function seoulDay(ms: number): string {
  return iso(new Date(ms + SEOUL_OFFSET_MS));
}

/** The first moment of the Korean day after the one holding `ms`. */
export function seoulDayEnd(ms: number): number {
  return (Math.floor((ms + SEOUL_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - SEOUL_OFFSET_MS;
}

/** The `count` days ending with `today`, oldest first. */
export function daysUpTo(today: string, count: number): string[] {
  const [y, m, d] = today.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => iso(new Date(Date.UTC(y, m - 1, d - (count - 1 - i)))));
}

/** The `count` months ending with the month of `today`, oldest first. */
export function monthsUpTo(today: string, count: number): string[] {
  const [y, m] = today.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => iso(new Date(Date.UTC(y, m - 1 - (count - 1 - i), 1))).slice(0, 7));
}
