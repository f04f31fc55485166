import { buttonTypes, type ButtonType } from '@/api/records';

const prompts: Record<ButtonType, string> = {
  link: 'url 주소를 입력하세요.',
  tel: '전화번호를 입력하세요.',
  sms: '전화번호를 입력하세요.',
  mailto: '이메일 주소를 입력하세요.',
  file: '파일을 선택하세요.',
  alert: '알림창에 띄울 메시지를 입력하세요.',
};

/** What step 3 asks for a kind; a kind the editor does not offer asks nothing. */
export function targetPrompt(type: unknown): string {
  return buttonTypes.find((kind) => kind.type === type) ? prompts[type as ButtonType] : '';
}
