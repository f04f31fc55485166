/*
 * Checks the rules that colour a page's buttons, split them into two lists and regroup them for
 * drawing. The rows on screen are built from what splitButtons returns, so those cases also prove
 * that order survives both steps.
 */
import { makeButton, makeButtons } from '@/test/builders';
import { buttonRowsOf, getButtonBackground, splitButtons } from './buttonRules';

describe('button colour', () => {
  it.each<[unknown, string]>([
    [0, '#1abc9c'],
    [3, '#9b59b6'],
    [9, '#f1c40f'],
    [10, '#1973D1'],
    [-1, '#1973D1'],
    [undefined, '#1973D1'],
    [null, '#1973D1'],
    ['3', '#1973D1'],
    [3.5, '#1973D1'],
  ])('index %p is %p', (index, colour) => {
    expect(getButtonBackground(index)).toBe(colour);
  });
});

describe('splitting the buttons into rows', () => {
  it.each([
    [0, 0, 0],
    [5, 5, 0],
    [6, 5, 1],
    [12, 5, 7],
  ])('%p buttons make rows of %p and %p', (count, first, second) => {
    const rows = splitButtons(makeButtons(count));
    expect([rows.first.length, rows.second.length]).toEqual([first, second]);
  });

  it('keeps the order and colours bc by position, not by sortidx', () => {
    // sortidx runs backwards and bc starts out stale, so sorting by the one or keeping the other
    // would show.
    const buttons = Array.from({ length: 12 }, (_, i) => makeButton({ qrbutton_idx: i, sortidx: 11 - i, bc: 'stale' }));
    const { first, second } = splitButtons(buttons);
    const all = [...first, ...second];
    expect(all.map((b) => b.qrbutton_idx)).toEqual(buttons.map((b) => b.qrbutton_idx));
    expect(all.map((b) => b.bc)).toEqual([
      '#1abc9c',
      '#2ecc71',
      '#3498db',
      '#9b59b6',
      '#34495e',
      '#f39c12',
      '#d35400',
      '#c0392b',
      '#bdc3c7',
      '#f1c40f',
      '#1973D1',
      '#1973D1',
    ]);
    // every key the service sent travels on
    expect(all[0]).toEqual({ ...buttons[0], bc: '#1abc9c' });
  });

  // The last list fails on its second entry, after a valid record.
  it.each([undefined, null, {}, 'x', [makeButton(), null]])('rejects %p', (buttons) => {
    expect(() => splitButtons(buttons)).toThrow();
  });
});

describe('rows on screen', () => {
  // Twelve buttons split into 5 and 7 and are drawn as 5, 5 and 2, because the two lists are
  // joined before they are cut by five.
  it.each<[number, number[]]>([
    [0, []],
    [3, [3]],
    [5, [5]],
    [6, [5, 1]],
    [12, [5, 5, 2]],
    [15, [5, 5, 5]],
  ])('%p buttons stand in rows of %p, in the page order', (count, sizes) => {
    const { first, second } = splitButtons(makeButtons(count));
    const rows = buttonRowsOf(first, second);
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual([...first, ...second]);
  });
});
