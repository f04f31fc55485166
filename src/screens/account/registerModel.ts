import type { LoginNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import { Model } from '@/app/model';
import { blankCardTexts, text } from '@/api/records';
import { isBusyRefusal, isTargetRefusal, TRY_LATER } from '@/api/outcome';
import { cardFieldMessage, checkCardTargets } from '@/rules/targets';
import { validateEmail } from '@/rules/validateEmail';
import { newPasswordProblem, refusedPasswordText } from './newPassword';

export type RegisterField =
  | 'account'
  | 'password'
  | 'repassword'
  | 'name'
  | 'mobile'
  | 'company'
  | 'email'
  | 'tel'
  | 'fax'
  | 'addr'
  | 'department'
  | 'position'
  | 'homepage';

export type RegisterState = Record<RegisterField, string> & {
  agreecheck: boolean;
  personcheck: boolean;
};

export const initialRegisterState: RegisterState = {
  account: '',
  password: '',
  repassword: '',
  ...blankCardTexts(),
  agreecheck: false,
  personcheck: false,
};

// In this order; the first that holds is the one reported. Empty means no character at all.
const checks: ReadonlyArray<[(s: RegisterState) => boolean, string]> = [
  [(s) => s.account === '', '계정 정보를 입력해 주세요.'],
  [(s) => !validateEmail(s.account), '계정 정보는 이메일 형식이어야 합니다.'],
  [(s) => s.password === '', '비밀번호 정보를 입력해 주세요.'],
  [(s) => s.repassword === '', '비밀번호 확인 정보를 입력해 주세요.'],
  [(s) => s.name === '', '이름 정보를 입력해 주세요.'],
  [(s) => s.mobile === '', '전화번호 정보를 입력해 주세요.'],
  [(s) => s.company === '', '회사명 정보를 입력해 주세요.'],
  [(s) => s.password !== s.repassword, '비밀번호 정보를 확인해 주십시오.'],
  [(s) => !s.agreecheck, '이용약관에 동의해 주십시오.'],
  [(s) => !s.personcheck, '개인정보 수집,이용에 동의해 주십시오.'],
];

/** The registration form: a new account together with its first card. */
export class RegisterModel extends Model<RegisterState> {
  constructor(
    private readonly services: Pick<Services, 'api' | 'platform'>,
    private readonly navigation: LoginNavigation,
  ) {
    super(initialRegisterState);
  }

  updateText(text: string, which: RegisterField): void {
    this.setState({ [which]: text });
  }

  toggle(which: 'agreecheck' | 'personcheck'): void {
    this.setState({ [which]: !this.state[which] });
  }

  go_agreement(): void {
    this.navigation.navigate('agreement');
  }

  go_agreement_person(): void {
    this.navigation.navigate('agreement_person');
  }

  async onSignUpHandle(): Promise<void> {
    const { api, platform } = this.services;
    const s = this.state;
    const failed = checks.find(([fails]) => fails(s));
    if (failed) return platform.alerts.alert('Lumora', failed[1]);
    const card = {
      name: s.name,
      mobile: s.mobile,
      company: s.company,
      email: s.email === '' ? s.account : s.email,
      tel: s.tel,
      fax: s.fax,
      addr: s.addr,
      department: s.department,
      position: s.position,
      homepage: s.homepage,
    };
    // The card's numbers, e-mail and homepage follow the card editor's rules; the service adds the homepage's scheme.
    const checked = checkCardTargets(card);
    if (!checked.ok) return platform.alerts.alert('Lumora', checked.message);
    const weak = await newPasswordProblem(s.password);
    if (weak) return platform.alerts.alert('Lumora', weak);

    const outcome = await api.RN_register({ account: s.account, password: s.password, cgroup: 'lumora' }, card);
    if (outcome.kind === 'failure') return platform.alerts.alert(outcome.error);
    platform.log.log(outcome.answer);
    if (outcome.kind === 'success') {
      platform.alerts.alert('정보', '정상적으로 등록 되었습니다.', [
        // Back to the login screen itself, even when a terms screen was opened meanwhile.
        { text: 'OK', onPress: () => this.navigation.navigate('login') },
      ]);
    } else if (text(outcome.answer.code) === '401') {
      platform.alerts.alert('정보', '이미 등록되어 있는 아이디 입니다.');
    } else if (isBusyRefusal(outcome.answer)) {
      platform.alerts.alert('정보', TRY_LATER);
    } else {
      // A card field or the password refused by the service's rules, told as the form's own checks tell them.
      const refused = (isTargetRefusal(outcome.answer) && cardFieldMessage(outcome.answer.field)) || refusedPasswordText(outcome.answer);
      if (refused) platform.alerts.alert('Lumora', refused);
      else platform.log.log('register failed');
    }
  }
}
