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
      assert.deepEqual((await pageOf(member)).buttons[0], buttons[0]);
    });
  }
});

describe('card fields', () => {
  async function save(member: { qrkey: string; token: string }, changes: Record<string, string>) {
    const { namecard } = await pageOf(member);
    const { name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background } = { ...namecard, ...changes };
    return service.call(
      'updateNameCard',
      { idx: namecard.idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background },
      member.token,
    );
  }

  for (const [field, value] of [
    ['mobile', '전화번호없음'],
    ['tel', '12'],
    ['fax', 'fax'],
    ['email', 'bad-address'],
    ['homepage', 'abc'],
  ]) {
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

describe('slides', () => {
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
