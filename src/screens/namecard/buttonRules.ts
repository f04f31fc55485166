import { text, type QrButton } from '@/api/records';
import { Color } from '@/theme/Color';

const buttonColours = [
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
] as const;

/**
 * Colour for an index 0 to 9. The match is exact in type: a text, even "3",
 * falls to the primary colour like every other value.
 */
export function getButtonBackground(index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < buttonColours.length
    ? buttonColours[index]
    : Color.primary;
}

export const firstRowSize = 5;

/**
 * Splits a page's buttons into the two rows, giving each record `bc`, the
 * colour of its position in the list. Throws when the list or a record is
 * not what the service promises, so that a load can report it.
 */
export function splitButtons(buttons: unknown): { first: QrButton[]; second: QrButton[] } {
  if (!Array.isArray(buttons)) throw new Error('buttons is not a list');
  const first: QrButton[] = [];
  const second: QrButton[] = [];
  buttons.forEach((record: unknown, position) => {
    if (record === null || typeof record !== 'object') throw new Error('button is not a record');
    const button = { ...(record as QrButton), bc: getButtonBackground(position) };
    (position < firstRowSize ? first : second).push(button);
  });
  return { first, second };
}

/** The two lists as the rows the tab draws: five to a row, in the page's order. */
export function buttonRowsOf(first: QrButton[], second: QrButton[]): QrButton[][] {
  const all = [...first, ...second];
  const rows: QrButton[][] = [];
  for (let start = 0; start < all.length; start += firstRowSize) rows.push(all.slice(start, start + firstRowSize));
  return rows;
}

/** A button's key in its row. */
export const _ButtonKeyExtractor = (item: QrButton): string => text(item.qrbutton_idx);
