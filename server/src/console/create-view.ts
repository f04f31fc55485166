/*
 * Builds two pieces of the console's member registration: the form, and the panel that shows a new
 * one-time password. The form takes back the values typed before, so a refused submission can be
 * shown again with its faulty field marked. Both functions only return markup; the caller places
 * it in a page.
 */
import { html, raw, type Raw } from '../pages/html';
import { csrfField } from './layout';
import { typeOptions } from './members-view';

// The first card's fields in the order of the registration form, with its placeholders' words.
const CARD_FIELDS: [string, string, string][] = [
  ['name', '*이름', 'required'],
  ['mobile', '*전화번호', 'required inputmode="tel"'],
  ['company', '*회사명', 'required'],
  ['email', '이메일 (비우면 계정과 같음)', 'type="email"'],
  ['tel', '회사전화', 'inputmode="tel"'],
  ['fax', '팩스', 'inputmode="tel"'],
  ['addr', '주소', ''],
  ['department', '부서', ''],
  ['position', '직책', ''],
  ['homepage', '홈페이지', ''],
];

/**
 * The attributes go in through raw, so they must be fixed text from this code, never anything
 * typed. For an invalid field the page has to contain an element with the id page-notice, which is
 * not made here.
 */
function field(typed: Record<string, string>, invalid: string | undefined, name: string, label: string, attributes: string): Raw {
  return html`<p class="field"><label for="c-${name}">${label}</label><input id="c-${name}" name="${name}" value="${typed[name] ?? ''}" maxlength="1000" ${raw(attributes)}${
    invalid === name ? raw(' aria-invalid="true" aria-describedby="page-notice"') : ''
  }></p>`;
}

/**
 * An empty typed object gives a blank form with type 'U' chosen. The invalid argument names a
 * single field: 'mobile' marks that input and no other.
 */
export function createForm(csrf: string, typed: Record<string, string>, invalid?: string): Raw {
  return html`<form class="panel" method="post" action="/admin/members">${csrfField(csrf)}
<fieldset><legend>계정</legend>
${field(typed, invalid, 'account', '*계정 (이메일 주소)', 'type="email" required autocomplete="off"')}
<p class="field"><label for="c-type">*유형</label><select id="c-type" name="type"${invalid === 'type' ? raw(' aria-invalid="true"') : ''}>${typeOptions(typed.type || 'U', false)}</select></p>
${field(typed, invalid, 'upline', '상위 회원 계정 (비우면 미배치)', 'autocomplete="off"')}
</fieldset>
<fieldset><legend>명함정보</legend>
${CARD_FIELDS.map(([name, label, attributes]) => field(typed, invalid, name, label, attributes))}
</fieldset>
<p><button type="submit" class="primary">등록</button></p>
</form>`;
}

/** A one-time password, shown on this page only: it is stored nowhere but as a hash. */
export function oneTimePasswordPanel(account: string, password: string): Raw {
  return html`<section class="panel once" aria-labelledby="once-h"><h2 id="once-h">일회용 비밀번호</h2>
<p>${account} 회원의 일회용 비밀번호입니다. 이 화면을 떠나면 다시 볼 수 없으니 지금 회원에게 전달하세요.</p>
<p class="password"><code>${password}</code></p>
</section>`;
}
