/*
 * Pins how amounts are grouped, including signs, fractions and numeric text, and that text which
 * is no number comes back unchanged.
 */
import { formatPoint } from './pointFormat';

describe('point amount', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [15000, '15,000'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [1234.5, '1,234.5'],
    ['3500', '3,500'],
    ['많음', '많음'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (point, shown) => {
    expect(formatPoint(point)).toBe(shown);
  });
});
