import type { DocumentTitleOptions } from '@react-navigation/native';
import { app } from './appRecord';
import type { LoginStackParamList, MainStackParamList } from './routes';

/** Each screen's name in the browser's tab and history, in Korean. */
export const screenTitles: Record<keyof LoginStackParamList | keyof MainStackParamList, string> = {
  login: '로그인',
  register: '계정등록',
  agreement: '이용약관',
  agreement_person: '개인정보 취급방식',
  main: '홈',
  editnamecard: '명함 편집',
  sc_billing_history: '포인트 이력',
  sc_contacts: '받은 연락처',
};

export function titleOf(route: string | undefined): string {
  return route && Object.hasOwn(screenTitles, route) ? `${app.name} · ${screenTitles[route as keyof typeof screenTitles]}` : app.name;
}

/** For a stack's navigation container on the web: the page title follows the screen on show. */
export const documentTitle: DocumentTitleOptions = { formatter: (_options, route) => titleOf(route?.name) };
