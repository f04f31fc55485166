// Local part: dot-joined words without specials or white space (any other character, Korean
// included, is fine), or a quoted text on one line. Domain: a bracketed dotted quad, or ASCII
// labels ending in a label of two or more letters.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The account-name rule of the registration form; the text is judged as typed, never trimmed. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
