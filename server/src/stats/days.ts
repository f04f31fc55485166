// Calendar days and months in Korean time, as "YYYY-MM-DD" and "YYYY-MM".
const seoul = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit' });

export function seoulDay(ms: number): string {
  const parts = Object.fromEntries(seoul.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

const iso = (date: Date) => date.toISOString().slice(0, 10);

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
