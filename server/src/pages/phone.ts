// Seoul numbers start with 02, mobile ones with 01 and one more character;
// otherwise any three digits make the area code. The run after it keeps its
// last four digits apart and must hold at least five digits.
const shape = /(^02|^01.|\d{3})(\d+)(\d{4})/;

/** A stored phone number as the card shows it; anything without the shape stays as it is. */
export function formatPhone(value: string): string {
  return value.replace(shape, '$1-$2-$3');
}
