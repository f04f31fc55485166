import { text } from '@/api/records';

/** The amount of a point entry as shown: the digits grouped in threes. */
export function formatPoint(point: unknown): string {
  const value = typeof point === 'number' ? point : Number(text(point).trim() || NaN);
  // Anything that is not a number is shown as it came.
  if (!Number.isFinite(value)) return text(point);
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}
