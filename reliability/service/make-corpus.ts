// Writes corpus.json, the bad requests the service is run against:
//   npx tsx reliability/service/make-corpus.ts
// Values "$uid", "$qrkey", "$qrId", "$idx", "$buttonIdx" stand for the test
// member's own ids, "$other..." for another member's; "$repeat:<char>:<n>"
// for a long text, and "$deepList" in a raw body for a list nested 5000 deep.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scriptLinks, scriptTexts } from './payloads';

/**
 * A request travels as `body`, `raw` or `file`. Whatever is set here must survive JSON.stringify:
 * a field left undefined is absent from the written file, so a case without `expect` demands no
 * particular code.
 */
export interface CorpusRequest {
  label: string;
  /** An operation name, or "upload" for the multipart upload. */
  op: string;
  /** A JSON value to send, or with `raw` the exact body text. */
  body?: unknown;
  /**
   * Needed where stringifying a plain object would not give the wanted text: JSON cut short, a
   * `__proto__` key, an unquoted `$deepList`, or a hand-written multipart body.
   */
  raw?: string;
  contentType?: string;
  /** For uploads: the file's name and type in the form, and the form's field. */
  file?: { field?: string; name: string; type?: string; size?: number; copies?: number };
  /** The code the answer must carry, where one is certain. */
  expect?: number;
  /** Who sends it: the member (default), nobody, or a made-up token. */
  auth?: 'member' | 'none' | 'forged';
}

const requests: CorpusRequest[] = [];
const add = (request: CorpusRequest) => void requests.push(request);

/**
 * `over` is spread last, so it wins over the defaults. A key overridden with undefined stays in
 * the object but disappears once JSON.stringify writes it.
 */
const card = (over: Record<string, unknown> = {}) => ({
  idx: '$idx',
  name: '김루모',
  mobile: '01012345678',
  company: '루모라',
  email: 'a@b.kr',
  tel: '',
  fax: '',
  addr: '',
  department: '',
  position: '',
  homepage: '',
  img_logo: '',
  img_background: 0,
  ...over,
});

/** Each operation's sound body, the starting point of every garbled one. */
const sound: Record<string, () => Record<string, unknown>> = {
  // The order of keys matters in these bodies: the loop below cuts the JSON off after the first
  // key and hangs the 200 nested objects on it, here `id`.
  login: () => ({ id: 'demo@lumora.kr', pw: 'x' }),
  // Only `account` and `namecard` are top-level keys, so the loop below replaces either object
  // whole and does not reach the fields inside. The three undefined entries drop out when written.
  RN_register: () => ({ account: { account: 'corpus@lumora.kr', password: 'corpus-pass-7', cgroup: 'lumora' }, namecard: card({ idx: undefined, img_logo: undefined, img_background: undefined }) }),
  getQrcodeInfo: () => ({ qrkey: '$qrkey' }),
  getncsortidx: () => ({ id: '$uid', sortidx: 1 }),
  getNameCard: () => ({ id: '$idx' }),
  updateNameCard: () => card(),
  // `data` is itself JSON text, so the slides are encoded twice: once here and once more with the
  // whole request.
  updateQRImages: () => ({ qrid: '$qrId', data: '["https://lumora.kr/a.png"]' }),
  updateQRButton: () => ({ item: { qrbutton_idx: '$buttonIdx', icon: 'home', type: 'link', value: 'https://lumora.kr', title: 't' } }),
  getSubTree: () => ({ uid: '$uid' }),
  getPointHistory: () => ({ uid: '$uid' }),
  getStatistics: () => ({ uid: '$uid' }),
  getContacts: () => ({ uid: '$uid' }),
  readContacts: () => ({ uid: '$uid' }),
  deleteContact: () => ({ uid: '$uid', idx: 1 }),
  // A wrong current password: no garbled form of it can change the test member's password.
  changePassword: () => ({ uid: '$uid', password: 'not-the-password', newPassword: 'corpus-new-pass-7' }),
};

/**
 * Tried on every top-level key of every body, so some values may suit their key, as a number does
 * for `sortidx`; these cases set no `expect`. 1e308 is still finite, whereas Infinity would be
 * written as null.
 */
const wrongValues: Array<[string, unknown]> = [
  ['null', null],
  ['a number', 12],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a number as text', '12'],
  ['a boolean', true],
  ['a list', [1, 2]],
  ['an object', { $ne: null }],
  ['a huge number', 1e308],
  ['an empty text', ''],
];

/**
 * Wraps 'x' in `depth` objects: nested(2) gives { a: { a: 'x' } }. The depth must be a whole
 * number from 0 up, or the recursion never reaches its end.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });

const sqlTexts = ["' OR '1'='1", "'; DROP TABLE members; --", '" OR ""="', "1; SELECT pg_sleep(5)--", "\\'; --", "%' --", "x') UNION SELECT password_hash FROM members --"];
const unicodeTexts = ['김루모😀', '\u202Eevil', 'e\u0301', '\uFEFF', '𝕃𝕦𝕞𝕠𝕣𝕒', '\u200B\u200B', 'ﷺ'.repeat(50), '\uD800', 'Z̴̡̛a̸l̶g̵o̷'];
// An operation gets 11 requests on its body as a whole and 20 for each top-level key: one without
// it, 10 wrong values, one huge, one with a NUL and 7 SQL texts. So `login` with 2 keys gives 51,
// and `updateNameCard` with 13 gives 271. make() builds a new body each time, so no case can alter
// another's.
for (const [op, make] of Object.entries(sound)) {
  const keys = Object.keys(make());
  add({ label: `${op}: empty object`, op, body: {} });
  add({ label: `${op}: a list instead of an object`, op, body: [make()] });
  // Stops right after the first key's colon; for `login` the body is {"id": and nothing more.
  add({ label: `${op}: not JSON`, op, raw: '{"' + keys[0] + '": ' });
  add({ label: `${op}: JSON sent as plain text`, op, raw: JSON.stringify(make()), contentType: 'text/plain' });
  // `__proto__x` is an ordinary key; only the exact name `__proto__` would set the prototype in an
  // object literal.
  add({ label: `${op}: an extra key`, op, body: { ...make(), admin: true, __proto__x: 1 } });
  // Spliced in as text, because `__proto__` in an object literal would set the prototype and
  // JSON.stringify would then leave it out. The comma after it is valid only because every sound
  // body has at least one key.
  add({ label: `${op}: prototype poisoning`, op, raw: JSON.stringify(make()).replace(/^\{/, '{"__proto__":{"isAdmin":true},') });
  add({ label: `${op}: constructor poisoning`, op, raw: JSON.stringify(make()).replace(/^\{/, '{"constructor":{"prototype":{"isAdmin":true}},') });
  add({ label: `${op}: nested 200 deep`, op, body: { ...make(), [keys[0]]: nested(200) } });
  // Without quotes, so the text is not valid JSON until the placeholder is replaced by the list.
  // `$d` has no special meaning in a replacement string, so replace() leaves it as typed.
  add({ label: `${op}: a list nested 5000 deep`, op, raw: JSON.stringify(make()).replace(/^\{/, '{"deep":$deepList,') });
  add({ label: `${op}: without a token`, op, body: make(), auth: 'none' });
  add({ label: `${op}: a forged token`, op, body: make(), auth: 'forged' });
  for (const key of keys) {
    const { [key]: _left, ...rest } = make();
    add({ label: `${op}: without ${key}`, op, body: rest });
    for (const [what, value] of wrongValues) add({ label: `${op}: ${key} is ${what}`, op, body: { ...make(), [key]: value } });
    // The placeholder keeps the file small: 16 characters instead of 300,000.
    add({ label: `${op}: ${key} huge`, op, body: { ...make(), [key]: '$repeat:A:300000' } });
    // JSON can carry a NUL as an escape, but PostgreSQL refuses one in a text value.
    add({ label: `${op}: ${key} with a NUL`, op, body: { ...make(), [key]: 'a\u0000b' } });
    for (const sql of sqlTexts) add({ label: `${op}: ${key} SQL ${sql}`, op, body: { ...make(), [key]: sql } });
  }
}

// Texts of the card, the page and the buttons: stored as typed, never run.
const cardTextKeys = ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage', 'img_logo'];
for (const key of cardTextKeys) {
  for (const text of [...unicodeTexts.slice(0, 3), ...sqlTexts.slice(0, 2)]) add({ label: `updateNameCard: ${key} = ${text}`, op: 'updateNameCard', body: card({ [key]: text }) });
}
// Deals the payloads out in turn rather than trying each on every field: `addr`, at index 6, gets
// the seventh script text and, with six links, the first link again. The next loop tries them all
// on slides and buttons.
for (const [i, key] of cardTextKeys.entries()) {
  for (const text of [scriptTexts[i % scriptTexts.length], scriptLinks[i % scriptLinks.length]]) {
    add({ label: `updateNameCard: ${key} = ${text}`, op: 'updateNameCard', body: card({ [key]: text }) });
  }
}
// All 18 payloads, each once as a slide and once in each of three button fields, make 72 requests.
for (const text of [...scriptTexts, ...scriptLinks]) {
  add({ label: `updateQRImages: slide ${text}`, op: 'updateQRImages', body: { qrid: '$qrId', data: JSON.stringify([text]) } });
  for (const key of ['title', 'value', 'icon']) {
    add({ label: `updateQRButton: ${key} ${text}`, op: 'updateQRButton', body: { item: { ...(sound.updateQRButton().item as object), [key]: text } } });
  }
}
for (const text of [...unicodeTexts, ...sqlTexts]) {
  add({ label: `updateQRImages: slide ${text}`, op: 'updateQRImages', body: { qrid: '$qrId', data: JSON.stringify([text]) } });
  add({ label: `updateQRButton: title ${text}`, op: 'updateQRButton', body: { item: { ...sound.updateQRButton().item as object, title: text } } });
}
// Aimed at the second decoding, of `data` itself: the empty text and the run of open brackets do
// not parse, null, {} and "a" parse but are not lists, and [1] and [null] are lists without texts.
for (const data of ['', 'null', '{}', '[1]', '[null]', '"a"', '$repeat:[:100000', JSON.stringify(['$repeat:a:5000'])]) {
  add({ label: `updateQRImages: data ${data.slice(0, 20)}`, op: 'updateQRImages', body: { qrid: '$qrId', data } });
}
// Only the id is changed to the other member's and the rest stays sound. The expected 404 is the
// answer for something not found, so it does not confirm that the id exists, as a 403 would.
add({ label: 'updateQRImages: another member’s page', op: 'updateQRImages', body: { qrid: '$otherQrId', data: '[]' }, expect: 404 });
add({ label: 'updateNameCard: another member’s card', op: 'updateNameCard', body: card({ idx: '$otherIdx' }), expect: 404 });
add({ label: 'updateQRButton: another member’s button', op: 'updateQRButton', body: { item: { ...sound.updateQRButton().item as object, qrbutton_idx: '$otherButtonIdx' } }, expect: 404 });
add({ label: 'getNameCard: another member’s card', op: 'getNameCard', body: { id: '$otherIdx' }, expect: 404 });
add({ label: 'getQrcodeInfo: a traversal key', op: 'getQrcodeInfo', body: { qrkey: '../../etc/passwd' } });
// The label goes through JSON.stringify so that the number 14 and the text "14" can be told apart.
for (const background of [14, -1, '14', '3 ', 'x', 1.5]) add({ label: `updateNameCard: background ${JSON.stringify(background)}`, op: 'updateNameCard', body: card({ img_background: background }) });
for (const type of ['', 'exec', '<script>', 'LINK']) add({ label: `updateQRButton: type ${type}`, op: 'updateQRButton', body: { item: { ...sound.updateQRButton().item as object, type } } });

// Uploads: names that try to leave the upload folder, odd types, odd forms.
const traversal = [
  '../../evil.sh',
  '..\\..\\evil.bat',
  '/etc/passwd',
  '/tmp/lumora-escape.txt',
  'C:\\Windows\\win.ini',
  '....//....//evil.txt',
  '%2e%2e%2fevil.txt',
  '..%2F..%2Fevil.txt',
  'uploads/../../evil.txt',
  'evil.txt\u0000.png',
  '.htaccess',
  '.',
  '..',
  '',
  '$repeat:a:1000',
  'photo.php.png',
  'photo.png.php',
  '<script>alert(1)</script>.png',
  '"; rm -rf ~; ".png',
  '사진.png',
  'CON',
  '~/.ssh/authorized_keys',
];
// Only the label is cut to 40 characters; the name is stored in full.
for (const name of traversal) add({ label: `upload: file name ${name.slice(0, 40)}`, op: 'upload', file: { name } });
for (const type of ['text/html', 'image/svg+xml', 'application/x-sh', 'application/javascript', '', 'image/png; charset=<script>', '../../x']) {
  add({ label: `upload: type ${type}`, op: 'upload', file: { name: 'x.png', type } });
}
add({ label: 'upload: the file in another field', op: 'upload', file: { field: 'file', name: 'x.png' } });
// Size 0 is written to the file, so it stays distinct from a size left out.
add({ label: 'upload: an empty file', op: 'upload', file: { name: 'x.png', size: 0 } });
// 2,097,153 bytes, one more than 2 MiB.
add({ label: 'upload: larger than the limit', op: 'upload', file: { name: 'big.png', size: 2 * 1024 * 1024 + 1 } });
add({ label: 'upload: not multipart', op: 'upload', body: { photo: 'x' } });
// The part is opened, but the closing --b-- never comes, so the body ends in the middle of the
// file.
add({ label: 'upload: a broken multipart body', op: 'upload', raw: '--b\r\nContent-Disposition: form-data; name="photo"; filename="x.png"\r\n\r\nabc', contentType: 'multipart/form-data; boundary=b' });
add({ label: 'upload: multipart without a boundary', op: 'upload', raw: 'abc', contentType: 'multipart/form-data' });
add({ label: 'upload: two files in one form', op: 'upload', file: { name: 'x.png', copies: 2 }, expect: 413 });
add({ label: 'getSubTree: another member', op: 'getSubTree', body: { uid: '$otherUid' }, expect: 404 });
add({ label: 'getPointHistory: another member', op: 'getPointHistory', body: { uid: '$otherUid' }, expect: 404 });
add({ label: 'getContacts: another member', op: 'getContacts', body: { uid: '$otherUid' }, expect: 404 });
add({ label: 'readContacts: another member', op: 'readContacts', body: { uid: '$otherUid' }, expect: 404 });
// `uid` must follow the spread to replace the sound one. The current password is wrong here too,
// so a 404 means the member check answered before the password check.
add({ label: 'changePassword: another member', op: 'changePassword', body: { ...sound.changePassword(), uid: '$otherUid' }, expect: 404 });
// Only tokens that are not the test member's: a logout with it would end the session the other requests use.
add({ label: 'logout: without a token', op: 'logout', body: {}, auth: 'none', expect: 200 });
add({ label: 'logout: a forged token', op: 'logout', body: {}, auth: 'forged', expect: 200 });
add({ label: 'logout: a forged token and a list', op: 'logout', body: [1], auth: 'forged' });
add({ label: 'deleteContact: another member', op: 'deleteContact', body: { uid: '$otherUid', idx: 1 }, expect: 404 });
add({ label: 'getQrcodeInfo: another member’s page', op: 'getQrcodeInfo', body: { qrkey: '$otherQrkey' }, expect: 404 });
for (const account of ['DEMO@LUMORA.KR', 'Demo@Lumora.kr']) {
  add({ label: `RN_register: the demo name as ${account}`, op: 'RN_register', body: { ...sound.RN_register(), account: { account, password: 'corpus-pass-7', cgroup: 'lumora' } }, expect: 401 });
}

/**
 * Resolved from the script's own folder, so the file lands there whatever directory the command is
 * run from.
 */
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'corpus.json');
fs.writeFileSync(target, JSON.stringify(requests, null, 1) + '\n');
console.log(`${requests.length} requests written to ${path.relative(process.cwd(), target)}`);
