/*
 * Checks the switch from full window to column on both sides of its threshold: 560 wide keeps its
 * width, 561 drops to 430. The height passes through unchanged in each case.
 */
import { appWindow } from './windowMetrics';

describe('the window the app draws in', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, { width: 390, height: 844, column: false }],
    ['the widest phone-size window', { width: 560, height: 900 }, { width: 560, height: 900, column: false }],
    ['a window just wider', { width: 561, height: 900 }, { width: 430, height: 900, column: true }],
    ['a desktop', { width: 1280, height: 800 }, { width: 430, height: 800, column: true }],
  ])('%s', (_, window, expected) => {
    expect(appWindow(window)).toEqual(expected);
  });
});
