/*
 * Checks how the service treats the fields a page is built from: button targets, card fields and
 * slide links. A typical test registers a fresh member on the one shared service, sends a change
 * and reads the page back through pageOf, so it sees what was stored and not just what was
 * answered. Accepted values may be completed on the way in, as with a link that lacks its scheme.
 * Refused ones must answer 422 with the name of the field and leave the stored data as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newMember, type Service, startService } from './helpers';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.close());

async function pageOf(member: { qrkey: string; token: string }) {
  return (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body;
}

describe('button targets', () => {
  // Kind, value sent and value expected in storage. Only the link without a scheme is changed;
  // phone numbers keep their spaces and hyphens, and an alert takes free text.
  for (const [type, value, stored] of [
    ['link', 'naver.com', 'https://naver.com'],
    ['link', 'https://lumora.kr/a?b=1', 'https://lumora.kr/a?b=1'],
    ['tel', '010-1234-5678', '010-1234-5678'],
    ['sms', '+82 10 1234 5678', '+82 10 1234 5678'],
    ['mailto', 'help@lumora.kr', 'help@lumora.kr'],
    ['alert', '아무 글', '아무 글'],
  ]) {
    it(`stores ${type} ${JSON.stringify(value)} as ${JSON.stringify(stored)}`, async () => {
      const member = await newMember(service);
      const { buttons } = await pageOf(member);
      const answer = await service.call('updateQRButton', { item: { ...buttons[0], type, value } }, member.token);
      assert.equal(answer.body.code, 200);
      assert.equal((await pageOf(member)).buttons[0].value, stored);
    });
  }

  // The last row pairs a valid link with an empty kind, so there it is the kind that fails; the
  // answer still names the field value.
  for (const [type, value] of [
    ['link', 'abc'],
    ['link', 'javascript:alert(1)'],
    ['file', 'data:text/html,x'],
    ['tel', 'abc'],
    ['sms', '123'],
    ['mailto', 'bad-address'],
    ['', 'https://lumora.kr'],
  ]) {
    it(`refuses ${type || 'no kind'} ${JSON.stringify(value)} with 422 naming the target, and keeps the stored button`, async () => {
      const member = await newMember(service);
      const { buttons } = await pageOf(member);
      const answer = await service.call('updateQRButton', { item: { ...buttons[0], type, value } }, member.token);
      assert.equal(answer.status, 422);
      assert.deepEqual([answer.body.code, answer.body.field], [422, 'value']);
      // Compares the whole button, since a refused value must not leave the new type behind.
      assert.deepEqual((await pageOf(member)).buttons[0], buttons[0]);
    });
  }
});

// A card field the rules refuse, one of each checked field.
const REFUSED_CARD_FIELDS = [
  ['mobile', '전화번호없음'],
  ['tel', '12'],
  ['fax', 'fax'],
  ['email', 'bad-address'],
  ['homepage', 'abc'],
] as const;

describe('card fields', () => {
  async function save(member: { qrkey: string; token: string }, changes: Record<string, string>) {
    const { namecard } = await pageOf(member);
    // Lays the changes over the stored card, so a test varies the fields it cares about and sends
    // the rest unchanged. The fields are picked by name, which keeps anything else that comes with
    // the card out of the update.
    const { name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background } = { ...namecard, ...changes };
    return service.call(
      'updateNameCard',
      { idx: namecard.idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background },
      member.token,
    );
  }

  for (const [field, value] of REFUSED_CARD_FIELDS) {
    it(`refuses ${field} ${JSON.stringify(value)} with 422 naming it`, async () => {
      const member = await newMember(service);
      const before = (await pageOf(member)).namecard;
      const answer = await save(member, { [field]: value });
      assert.deepEqual([answer.status, answer.body.code, answer.body.field], [422, 422, field]);
      assert.deepEqual((await pageOf(member)).namecard, before);
    });
  }

  it('takes empty optional fields and gives the homepage its scheme', async () => {
    const member = await newMember(service);
    const answer = await save(member, { tel: '', fax: '', homepage: 'lumora.kr', mobile: '(010) 1234-5678' });
    assert.equal(answer.body.code, 200);
    const { namecard } = await pageOf(member);
    assert.deepEqual([namecard.homepage, namecard.mobile, namecard.tel], ['https://lumora.kr', '(010) 1234-5678', '']);
  });
});

describe("registration's card fields", () => {
  const card = { name: '김신입', mobile: '010-1234-5678', company: '신입상사', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
  // Gives each test its own account name, because each one ends by registering it.
  let counter = 0;
  const register = (account: string, changes: Record<string, string>) =>
    service.call('RN_register', { account: { account, password: 'pw-register-9', cgroup: 'lumora' }, namecard: { ...card, ...changes } });

  for (const [field, value] of REFUSED_CARD_FIELDS) {
    it(`refuses ${field} ${JSON.stringify(value)} with 422 naming it, and registers nothing`, async () => {
      const account = `fields${++counter}@example.com`;
      const answer = await register(account, { [field]: value });
      assert.deepEqual([answer.status, answer.body.code, answer.body.field], [422, 422, field]);
      // Login with the right password has to fail, which shows that the refusal left no account
      // behind.
      assert.equal((await service.call('login', { id: account, pw: 'pw-register-9' })).body.code, 401);
      // The name is still free: the same registration with the field mended goes through.
      assert.equal((await register(account, {})).body.code, 200);
    });
  }

  it('takes empty optional fields and gives the homepage its scheme on both cards', async () => {
    const member = await newMember(service, { tel: '', fax: '', email: '', homepage: 'lumora.kr', mobile: '(010) 1234-5678' });
    // One registration fills two cards, so both are read back by their sortidx.
    for (const sortidx of [1, 2]) {
      const { namecard } = (await service.call('getncsortidx', { id: member.uid, sortidx }, member.token)).body;
      assert.deepEqual([namecard.homepage, namecard.mobile, namecard.email], ['https://lumora.kr', '(010) 1234-5678', '']);
    }
  });
});

describe('slides', () => {
  // Unlike a homepage or a button link, a slide link without a scheme is refused rather than
  // completed, as the last row shows. The slides travel as a JSON string in the body's data field,
  // which is the name a refusal gives.
  for (const [slides, code] of [
    [['https://youtu.be/jNQXAC9IVRw', 'http://lumora.test/uploads/a.png'], 200],
    [['https://youtu.be/short'], 422],
    [['youtube.com/watch?v=jNQXAC9IVRw'], 422],
  ] as const) {
    it(`answers ${code} to ${JSON.stringify(slides)}`, async () => {
      const member = await newMember(service);
      const { info } = await pageOf(member);
      const answer = await service.call('updateQRImages', { qrid: info.qrId, data: JSON.stringify(slides) }, member.token);
      assert.equal(answer.body.code, code);
      if (code === 422) assert.equal(answer.body.field, 'data');
    });
  }
});
