/*
 * Sends malformed, mistyped, oversized and unknown input to the service's operations and expects a
 * JSON refusal with a given code each time. A table of cases is turned into one test per row, all
 * against a single service set up once, whose real ids serve to build requests wrong in one
 * respect only. The last test makes a normal request to show that the service survived the rest,
 * so it has to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Service, startService } from './helpers';

let service: Service;
let token: string;
/**
 * Filled by the before hook, thus undefined while the module loads. Whatever reads it must do so
 * inside a function called from a test.
 */
let ids: { uid: number; qrkey: string; qrId: number; idx: number; button: Record<string, unknown> };

before(async () => {
  // The token check is off here, so that every case reaches the input checks.
  service = await startService({ openApi: true });
  const login = await service.login();
  token = login.token;
  const { body } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, token);
  ids = { uid: login.uid, qrkey: login.qrkey, qrId: body.info.qrId, idx: body.namecard.idx, button: body.buttons[0] };
});
after(() => service.close());

/**
 * A complete card body for the demo member's real card. Cases spread it and replace one field, so
 * the refusal can be traced to that field.
 */
const card = () => ({
  idx: ids.idx,
  name: 'n',
  mobile: 'm',
  company: 'c',
  email: '',
  tel: '',
  fax: '',
  addr: '',
  department: '',
  position: '',
  homepage: '',
  img_logo: '',
  img_background: 0,
});

/**
 * body is a function because the table is built before the service has started and ids is set; it
 * runs inside the test. A string goes out as it is, anything else as JSON.
 */
type Case = [label: string, op: string, body: () => unknown, code: number, contentType?: string];

/**
 * Codes follow one pattern: 400 for a body or field of the wrong form, 404 for a well-formed value
 * that names nothing, 413 for too much data. For example, card id 1.5 gives 400 and card id 999999
 * gives 404. A field set to undefined is dropped by JSON.stringify, so it arrives as missing. The
 * __proto__ case must be written as text, because in an object literal that name would set the
 * prototype and never be sent. The value 2 ** 53 is the first integer past
 * Number.MAX_SAFE_INTEGER.
 */
const cases: Case[] = [
  ['a body that is not JSON', 'login', () => '{"id": "demo@lumora.kr", ', 400],
  ['an empty body', 'getSubTree', () => '', 400],
  ['a JSON array', 'getSubTree', () => '[1]', 400],
  ['JSON null', 'getSubTree', () => 'null', 400],
  ['a plain text body', 'login', () => '{"id":"a","pw":"b"}', 400, 'text/plain'],
  ['a form body', 'login', () => 'id=a&pw=b', 400, 'application/x-www-form-urlencoded'],
  ['a body that poisons the prototype', 'getSubTree', () => '{"uid":1,"__proto__":{"admin":true}}', 400],
  ['login without pw', 'login', () => ({ id: 'demo@lumora.kr' }), 400],
  ['login with a number as id', 'login', () => ({ id: 12, pw: 'x' }), 400],
  ['login with an object as pw', 'login', () => ({ id: 'demo@lumora.kr', pw: { $ne: '' } }), 400],
  ['register without namecard', 'RN_register', () => ({ account: { account: 'a@b.c', password: 'p', cgroup: 'lumora' } }), 400],
  ['register with an empty account name', 'RN_register', () => ({ account: { account: '', password: 'p', cgroup: 'lumora' }, namecard: card() }), 400],
  ['a page key that is a number', 'getQrcodeInfo', () => ({ qrkey: 5 }), 400],
  ['an unknown page key', 'getQrcodeInfo', () => ({ qrkey: 'no-such-page' }), 404],
  ['a page key with SQL in it', 'getQrcodeInfo', () => ({ qrkey: "x' OR '1'='1" }), 404],
  ['a card number 3', 'getncsortidx', () => ({ id: ids.uid, sortidx: 3 }), 400],
  ['a card number as text', 'getncsortidx', () => ({ id: ids.uid, sortidx: '1' }), 400],
  ['a member id as text', 'getncsortidx', () => ({ id: String(ids.uid), sortidx: 1 }), 400],
  ['an unknown member', 'getncsortidx', () => ({ id: 999999, sortidx: 1 }), 404],
  ['a fractional card id', 'getNameCard', () => ({ id: 1.5 }), 400],
  ['a card id beyond any integer column', 'getNameCard', () => ({ id: 2 ** 53 }), 400],
  ['an unknown card', 'getNameCard', () => ({ id: 999999 }), 404],
  ['a card update without name', 'updateNameCard', () => ({ ...card(), name: undefined }), 400],
  ['a card update with a number as name', 'updateNameCard', () => ({ ...card(), name: 7 }), 400],
  ['a card update of an unknown card', 'updateNameCard', () => ({ ...card(), idx: 999999 }), 404],
  ['a text holding NUL', 'updateNameCard', () => ({ ...card(), name: 'a\u0000b' }), 400],
  ['slides of an unknown page', 'updateQRImages', () => ({ qrid: 999999, data: '[]' }), 404],
  ['slides without a page id', 'updateQRImages', () => ({ qrid: null, data: '[]' }), 400],
  ['a button without item', 'updateQRButton', () => ({}), 400],
  ['a button item that is a text', 'updateQRButton', () => ({ item: JSON.stringify(ids.button) }), 400],
  ['a button without title', 'updateQRButton', () => ({ item: { ...ids.button, title: undefined } }), 400],
  ['an unknown button', 'updateQRButton', () => ({ item: { ...ids.button, qrbutton_idx: 999999 } }), 404],
  ['a tree of an unknown member', 'getSubTree', () => ({ uid: 999999 }), 404],
  ['a tree with uid as text', 'getSubTree', () => ({ uid: 'all' }), 400],
  ['points of an unknown member', 'getPointHistory', () => ({ uid: 999999 }), 404],
  ['a huge body', 'updateQRImages', () => ({ qrid: 1, data: JSON.stringify(['x'.repeat(3 * 1024 * 1024)]) }), 413],
  ['an unknown operation', 'dropTables', () => ({}), 404],
];

describe('bad input gets a JSON refusal, never a crash', () => {
  // The content type falls back to JSON when the row has no fifth element. Only the rows about
  // other body types set it.
  for (const [label, op, makeBody, code, contentType = 'application/json'] of cases) {
    it(`${label} → ${code}`, async () => {
      const raw = makeBody();
      const response = await fetch(`${service.base}/api/ardeno/api/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: typeof raw === 'string' ? raw : JSON.stringify(raw),
      });
      // The expected code is read from the body; of the HTTP status the test only demands that it
      // is no server error, so the two need not be equal.
      assert.ok(response.status < 500, `HTTP ${response.status}`);
      // The type is checked before parsing, so an HTML or plain text error page fails here with a
      // clear message.
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const body = JSON.parse(await response.text());
      assert.equal(body.code, code, JSON.stringify(body));
      assert.equal(typeof body.message, 'string');
    });
  }

  it('answers a GET of an operation with JSON', async () => {
    const response = await fetch(`${service.base}/api/ardeno/api/login`);
    assert.equal((await response.json()).code, 404);
  });

  it('still works after all of it', async () => {
    const { body } = await service.call('getSubTree', { uid: ids.uid }, token);
    assert.equal(body.code, 200);
  });
});
