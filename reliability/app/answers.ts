// Answers the service might give, well-formed or not, and how they may arrive.
import fc from 'fast-check';

/** Any value at all: wrong types, nulls, nested records and lists. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('12', '', '200', 'Y', 'null', '{}', '[]', '<script>alert(1)</script>'),
  fc.anything({ maxDepth: 3, maxKeys: 5 }),
  fc.object({ maxDepth: 1, maxKeys: 3 }),
  fc.array(fc.string(), { maxLength: 3 }),
);

/** A right value most of the time, else something of another shape. */
const or = <T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> => fc.oneof({ weight: 2, arbitrary: right }, { weight: 1, arbitrary: junk });

/**
 * Four in five draws are a success code, as number or as text. The others include near misses that
 * a loose comparison would let through: `[200] == 200` is true in JavaScript.
 */
const code = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>(200, '200') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(400, 401, '401', 403, 500, 0, null, undefined, 'OK', 200.5, true, [200], { code: 200 }) },
);

/**
 * Marks a field to be left out. `undefined` could not serve, since `junk` draws it as a value and
 * a key holding undefined is not the same as an absent key.
 */
const missing = Symbol('missing');

/** A record of the given fields, each now and then missing or of another shape, with stray keys. */
function record(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // By these weights a field is left out in 1 of 7 draws. Of the other 6, `or` keeps two thirds
  // right, so about 4 in 7 are right and 2 in 7 are junk. With `code` itself right in 4 of 5, a
  // body carries a success code in a little under half of the draws.
  const shaped = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, fc.oneof({ weight: 6, arbitrary: or(value) }, { weight: 1, arbitrary: fc.constant(missing) })]),
  );
  // The known fields are spread last, so a stray key that happens to have the same name cannot
  // replace a field that was drawn.
  return fc
    .tuple(fc.record(shaped), fc.dictionary(fc.string({ maxLength: 8 }), junk, { maxKeys: 3 }))
    .map(([known, stray]) => ({ ...stray, ...Object.fromEntries(Object.entries(known).filter(([, value]) => value !== missing)) }));
}

/** Usually short lists, now and then a huge one. */
const list = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 6, arbitrary: fc.array(or(item), { maxLength: 15 }) }, { weight: 1, arbitrary: fc.array(item, { minLength: 2000, maxLength: 5000 }) });

/**
 * Besides web addresses: nothing at all, a video link, and a scheme that is not a web one.
 */
const url = fc.oneof(fc.webUrl(), fc.constantFrom('', 'https://youtu.be/abc', 'javascript:alert(1)'));
/**
 * Plain `fc.string()` stays within printable ASCII; the `grapheme` unit adds other scripts and
 * characters made of several code points.
 */
const texts = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.string({ maxLength: 20000 }));

/**
 * Before garbling, `img_background` may already be a number or text, and the text need not be
 * numeric ('x').
 */
const namecard = record({
  idx: fc.nat(),
  name: texts,
  mobile: fc.constantFrom('01012345678', '010-1234-5678', '', '+82 10'),
  company: texts,
  email: texts,
  tel: texts,
  fax: texts,
  addr: texts,
  department: texts,
  position: texts,
  homepage: url,
  img_logo: url,
  img_background: fc.oneof(fc.integer({ min: -2, max: 20 }), fc.constantFrom('3', '13', '', 'x')),
  img_namecard: url,
});

/**
 * The list of slides travels as JSON text inside the JSON body, so it is parsed a second time. The
 * fixed texts cover the ways that can go wrong: '' and 'not json' do not parse, '{}', 'null' and
 * '"a"' parse to something that is no list, and '[1,2]' and '[null]' are lists with the wrong
 * items.
 */
const slideImages = fc.oneof(
  fc.array(url, { maxLength: 8 }).map((slides) => JSON.stringify(slides)),
  fc.constantFrom('', 'not json', '{}', '[1,2]', 'null', '[null]', '"a"'),
);

/**
 * A null `qrId` counts as a right value here, not as garbling.
 */
const info = record({
  qrId: fc.oneof(fc.nat(), fc.constant(null)),
  qrkey: fc.string({ maxLength: 40 }),
  sortidx: fc.constantFrom(1, 2, '1'),
  images: slideImages,
  title: texts,
  description: texts,
  title_logo: url,
  isdefault: fc.constantFrom('Y', 'N'),
  userId: fc.nat(),
});

/**
 * `icon`, `type` and `editable` include values outside the usual set, among them 'y', which a
 * comparison with 'Y' does not match.
 */
const button = record({
  qrbutton_idx: fc.nat(),
  title: texts,
  icon: fc.constantFrom('home', 'phone', 'not-an-icon', ''),
  type: fc.constantFrom('link', 'tel', 'sms', 'mailto', 'file', 'alert', 'other', ''),
  value: texts,
  sortidx: fc.nat(),
  editable: fc.constantFrom('Y', 'N', 'y', ''),
});

/**
 * The type 'toString' is there for lookups: on a plain object, `table['toString']` finds the
 * inherited function, not undefined.
 */
const member = record({
  userId: fc.nat(),
  company: texts,
  name: texts,
  department: texts,
  position: texts,
  img_logo: url,
  type: fc.constantFrom('C', 'D', 'B', 'G', 'U', 'toString', ''),
  _qrkey: fc.string({ maxLength: 40 }),
});

/**
 * The texts for `point` part the ways of reading a number: '1e3' is 1000 to `Number` but 1 to
 * `parseInt`, and 'NaN' gives NaN with both.
 */
const entry = record({
  _date: fc.constantFrom('2026-12-01', '', 'yesterday'),
  _fname: texts,
  orderId: fc.string(),
  point: fc.oneof(fc.integer(), fc.constantFrom('1000', '-5', '1e3', 'NaN')),
});

/**
 * Half the draws are plausible counts. Of the others, -1 and 0.5 are numbers but not counts, '3'
 * is text, and adding to the largest safe integer loses precision.
 */
const count = fc.oneof(fc.nat({ max: 100000 }), fc.constantFrom<unknown>(-1, 0.5, '3', null, Number.MAX_SAFE_INTEGER));
/**
 * Three in four draws have one record per given date, in that order, though each record may still
 * be garbled. The fourth is a free list in which dates can repeat, be malformed, or not be there
 * at all.
 */
const figures = (dates: string[]) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.tuple(...dates.map((date) => record({ date: fc.constant(date), visits: count, saves: count, taps: count }))) },
    { weight: 1, arbitrary: fc.array(record({ date: fc.constantFrom('2026-12-31', '2026-12', '12-31', ''), visits: count, saves: count, taps: count }), { maxLength: 8 }) },
  );
/**
 * Seven days but six months: the daily list is one longer than the six labels the statistics check
 * expects of a chart.
 */
const statPage = record({
  qrkey: fc.string({ maxLength: 40 }),
  sortidx: fc.constantFrom(1, 2),
  daily: figures(['2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31']),
  monthly: figures(['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']),
});

/**
 * `unread` may be 1 or 'Y', which are truthy without being true, and `idx` may be text or null, so
 * comparing it strictly with a number can miss.
 */
const contact = record({
  idx: fc.oneof(fc.nat(), fc.constantFrom<unknown>('7', null)),
  sortidx: fc.constantFrom<unknown>(1, 2, 3, '1', null),
  name: texts,
  mobile: fc.oneof(texts, fc.constantFrom('010-1234-5678', '+82 10 1234 5678')),
  email: fc.oneof(texts, fc.constantFrom('visitor@example.com', 'a b@c')),
  company: texts,
  position: texts,
  memo: texts,
  created: fc.constantFrom('2026-12-24 12:00', '', 'yesterday'),
  unread: fc.constantFrom<unknown>(true, false, 1, 'Y', null),
});

/** The service's records, each garbled now and then. */
export const records = { namecard, info, button, member, entry };

/** The body each operation's answer is meant to have, before it is garbled. */
export const answerBody = {
  login: record({
    code,
    uid: fc.nat(),
    cgroup: fc.string(),
    point: fc.integer(),
    type: fc.constantFrom('C', 'D', 'B', 'G', 'U'),
    qrkey: fc.string({ maxLength: 40 }),
    brocount: fc.nat(),
    token: fc.string({ minLength: 16, maxLength: 40 }),
  }),
  RN_register: record({ code, message: fc.string() }),
  getQrcodeInfo: record({ code, info, namecard, buttons: list(button) }),
  getncsortidx: record({ code, qrkey: fc.string({ maxLength: 40 }), namecard }),
  getNameCard: record({ code, info: namecard }),
  updateNameCard: record({ code }),
  updateQRImages: record({ code }),
  updateQRButton: record({ code }),
  getSubTree: record({ code, list: list(member) }),
  getPointHistory: record({ code, history: list(entry) }),
  // A member has two pages; a few more or fewer is garbled enough.
  getStatistics: record({ code, pages: fc.array(or(statPage), { maxLength: 4 }), unreadContacts: count }),
  getContacts: record({ code, list: list(contact) }),
  readContacts: record({ code }),
  deleteContact: record({ code }),
  do_upload: record({ status: code, url, message: fc.string() }),
} satisfies Record<string, fc.Arbitrary<unknown>>;

/**
 * `satisfies` checks the table without widening its keys, so this is the union of the names above.
 * An operation added there gets its own stream in `deliveries` as well.
 */
export type Operation = keyof typeof answerBody;
export const operations = Object.keys(answerBody) as Operation[];

/** How one HTTP exchange ends. */
export type Delivery =
  | { kind: 'body'; text: string }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'refused'; error: unknown };

/**
 * A rejection need not carry an Error. Reading `.message` from the undefined or null drawn here
 * would throw a second time, inside the handler.
 */
const thrown = fc.oneof(
  fc.string().map((message) => new TypeError(message)),
  fc.constantFrom<unknown>(new Error('Network request failed'), 'aborted', undefined, null, { status: 0 }),
);

/**
 * Out of ten draws, six are the operation's own body, two are other text, one fails before there
 * is a response and one while its text is read. Serialising changes some values: an undefined
 * field disappears, NaN becomes null, and a bare undefined, which has no JSON form, is sent as
 * empty text.
 */
export function delivery(operation: Operation): fc.Arbitrary<Delivery> {
  return fc.oneof(
    { weight: 6, arbitrary: answerBody[operation].map((body): Delivery => ({ kind: 'body', text: JSON.stringify(body) })) },
    // Bodies that are not one JSON object: proxies' error pages, cut-off answers, bare values.
    {
      weight: 2,
      arbitrary: fc
        .oneof(fc.string(), fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"code":200', 'null', '[]', '"200"', '200', 'true'), junk.map((value) => JSON.stringify(value) ?? ''))
        .map((text): Delivery => ({ kind: 'body', text })),
    },
    { weight: 1, arbitrary: thrown.map((error): Delivery => ({ kind: 'refused', error })) },
    { weight: 1, arbitrary: thrown.map((error): Delivery => ({ kind: 'unreadable', error })) },
  );
}

/** One endless run of deliveries per operation, taken in order as the calls come. */
export const deliveries = fc.record(
  Object.fromEntries(operations.map((operation) => [operation, fc.infiniteStream(delivery(operation))])) as Record<
    Operation,
    fc.Arbitrary<fc.Stream<Delivery>>
  >,
);
