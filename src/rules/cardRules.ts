// Pure rules of the card, drawn alike by the app's card view and the service's public page.
// Relative imports only: the service reaches this folder without the app's alias.
import { backgroundIndex, numberOf, text } from './values';

/** The card's texts as either side holds them: possibly missing, or not texts at all. */
type CardFields<K extends string> = { [key in K]?: unknown };

/**
 * Number of the background picture (template00 … template13) for a card's
 * background index. Index 0 shows template 12; template 0 is only the
 * fallback for values outside 0 to 13.
 */
export function templateNumber(value: unknown): number {
  const index = backgroundIndex(value);
  if (index === 0) return 12;
  if (index !== null && index >= 1 && index <= 13) return index;
  return 0;
}

/** The department and position line: "부서 / 직책", "부서 / " or "직책". */
export function renderDepPos(card: CardFields<'department' | 'position'>): string {
  let line = '';
  const department = text(card.department);
  const position = text(card.position);
  if (department !== '') line += department;
  if (line !== '') line += ' / ';
  if (position !== '') line += position;
  return line;
}

// Seoul numbers start with 02, mobile ones with 01 and one more character;
// otherwise any three digits make the area code. The run after it keeps its
// last four digits apart.
const phoneShape = /(^02|^01.|\d{3})(\d+)(\d{4})/;

/** A stored phone number as shown on the card; anything without the shape stays as it is. */
export function formatPhone(value: unknown): string {
  return text(value).replace(phoneShape, '$1-$2-$3');
}

/** Whether badge `badge` is lit for the page on show; the page's sortidx is compared as a number. */
export function isBadgeLit(sortidx: unknown, badge: 1 | 2): boolean {
  return numberOf(sortidx) === badge;
}

/** The card shows its uploaded picture instead of its texts when it has one. */
export function hasCardPicture(card: CardFields<'img_namecard'>): boolean {
  return text(card.img_namecard) !== '';
}
