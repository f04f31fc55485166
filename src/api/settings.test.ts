import { timeoutSetting } from './settings';

describe('a time-out setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 30000],
    ['', 30000],
    ['5000', 5000],
    ['0', 30000],
    ['-1', 30000],
    ['1.5', 30000],
    ['soon', 30000],
  ])('%j reads as %d ms', (value, ms) => {
    expect(timeoutSetting(value, 30000)).toBe(ms);
  });
});
