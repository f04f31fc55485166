import { html, type Raw } from '../pages/html';
import { CONSENT_FIELD, CONTACT_KEYS, type ContactKey, type ContactTexts, FIELDS, type FieldRefusal, TRAP_FIELD } from './fields';

export interface ContactFormData {
  /** Where the form posts. */
  action: string;
  /** Who receives the contact: the member's name and company. */
  receiver: string;
  retentionDays: number;
  /** Texts to show again after a refusal. */
  values?: ContactTexts;
  refusal?: FieldRefusal;
}

// Every page carries the form: attributes that say only the default stay out.
const INPUTS: Record<Exclude<ContactKey, 'memo'>, { type?: string; autocomplete: string }> = {
  name: { autocomplete: 'name' },
  mobile: { type: 'tel', autocomplete: 'tel' },
  email: { type: 'email', autocomplete: 'email' },
  company: { autocomplete: 'organization' },
  position: { autocomplete: 'organization-title' },
};

const fieldId = (key: string) => `lc-${key}`;

/** The receiver as the notice names them: "이름 (회사)". */
export function receiverOf(card: { name: string; company: string }): string {
  if (card.name && card.company) return `${card.name} (${card.company})`;
  return card.name || card.company || '명함 주인';
}

function field(key: ContactKey, data: ContactFormData): Raw {
  const { label, maxLength } = FIELDS[key];
  const value = data.values?.[key] ?? '';
  const wrong = data.refusal?.field === key;
  const invalid = wrong ? html` aria-invalid="true" aria-describedby="lc-error"` : '';
  const mark = key === 'name' ? html` <span class="need">(필수)</span>` : '';
  const control =
    key === 'memo'
      ? html`<textarea id="${fieldId(key)}" name="${key}" maxlength="${maxLength}" rows="3"${invalid}>${value}</textarea>`
      : html`<input id="${fieldId(key)}" name="${key}"${INPUTS[key].type ? html` type="${INPUTS[key].type}"` : ''} maxlength="${maxLength}" autocomplete="${
          INPUTS[key].autocomplete
        }"${key === 'name' ? html` required` : ''}${value ? html` value="${value}"` : ''}${invalid}>`;
  return html`<div class="field"><label for="${fieldId(key)}">${label}${mark}</label>${control}</div>`;
}

/**
 * The form a visitor leaves their contact with. A plain form that posts; the
 * page script sends it in place when scripts run. Nothing here is ever drawn
 * from the visitor's texts other than as escaped text.
 */
export function contactForm(data: ContactFormData): Raw {
  const consentWrong = data.refusal?.field === CONSENT_FIELD;
  return html`<form class="leave-form" id="lc-form" method="post" action="${data.action}" novalidate>
<p class="leave-error" id="lc-error" role="alert">${data.refusal?.message ?? ''}</p>
${CONTACT_KEYS.slice(0, 3).map((key) => field(key, data))}
<p class="hint">휴대폰과 이메일 중 하나는 꼭 적어 주세요.</p>
${CONTACT_KEYS.slice(3).map((key) => field(key, data))}
<div class="trap" aria-hidden="true"><label for="lc-trap">비워 두세요</label><input id="lc-trap" name="${TRAP_FIELD}" tabindex="-1" autocomplete="off"></div>
<div class="consent"><input id="lc-consent" type="checkbox" name="${CONSENT_FIELD}" value="yes" required aria-describedby="lc-notice${
    consentWrong ? ' lc-error' : ''
  }"${consentWrong ? html` aria-invalid="true"` : ''}><label for="lc-consent">개인정보 수집ㆍ이용에 동의(필수)</label></div>
<ul class="consent-notice" id="lc-notice">
<li>받는 사람: ${data.receiver}</li>
<li>이용 목적: 연락을 드리기 위해서만 씁니다.</li>
<li>보관 기간: ${data.retentionDays}일 (지나면 지웁니다)</li>
<li>언제든 받는 사람에게 삭제를 요청할 수 있습니다.</li>
</ul>
<button class="act main send" id="lc-send">보내기</button>
</form>`;
}

/** The fourth visitor action: a section that unfolds into the form, also without scripts. */
export function contactSection(data: ContactFormData): Raw {
  return html`<details class="leave">
<summary class="act">내 연락처 남기기</summary>
${contactForm(data)}
</details>`;
}
