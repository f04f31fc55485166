import { isBusyRefusal, TRY_LATER } from '@/api/outcome';
import { clearStoredCredentials, DEVICE_KEY, PASSWORD_KEY, readStoredCredentials } from '@/api/storedCredentials';
import { errorText } from '@/api/outcome';
import { Model } from '@/app/model';
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';
import { newPasswordProblem, refusedPasswordText } from '@/screens/account/newPassword';

export type PasswordField = 'password' | 'newPassword' | 'rePassword';

export interface AccountActionsState extends Record<PasswordField, string> {
  isLoading: boolean;
  /** The password form is open. */
  passwordForm: boolean;
}

const closedForm: AccountActionsState = { isLoading: false, passwordForm: false, password: '', newPassword: '', rePassword: '' };

export const ASK_LOGOUT = '로그아웃 할까요?';
export const PASSWORD_CHANGED = '비밀번호가 변경되었습니다.';

// In this order; the first that holds is the one reported. Nothing is trimmed.
const checks: ReadonlyArray<[(s: AccountActionsState) => boolean, string]> = [
  [(s) => s.password === '', '현재 비밀번호를 입력해 주세요.'],
  [(s) => s.newPassword === '', '새 비밀번호를 입력해 주세요.'],
  [(s) => s.rePassword === '', '새 비밀번호 확인을 입력해 주세요.'],
  [(s) => s.newPassword !== s.rePassword, '새 비밀번호가 서로 다릅니다.'],
];

/** The my-info tab's way out (logout) and its password change. */
export class AccountActionsModel extends Model<AccountActionsState> {
  constructor(
    private readonly services: Pick<Services, 'api' | 'platform'>,
    private readonly session: () => User,
    /** Clears the session store's record and shows the login screen. */
    private readonly loggedOut: () => void,
  ) {
    super(closedForm);
  }

  askLogout(): void {
    this.services.platform.alerts.alert(ASK_LOGOUT, undefined, [
      { text: '취소', style: 'cancel' },
      { text: '로그아웃', onPress: () => void this.logout() },
    ]);
  }

  /**
   * The stored pair goes first, so that the next start cannot log in again
   * whatever happens after; then the session at the service, then the screen.
   * The device key goes with them: on a shared machine the next person is a stranger to this account.
   */
  async logout(): Promise<void> {
    const { api, platform } = this.services;
    this.setState({ isLoading: true });
    try {
      await clearStoredCredentials(platform);
      await platform.credentialStorage.removeItem(DEVICE_KEY);
    } catch (error) {
      this.setState({ isLoading: false });
      platform.alerts.alert('로그아웃하지 못했습니다.', errorText(error));
      return;
    }
    // The token is forgotten here whatever the answer; a session the service could not be told of ends by its expiry.
    await api.logout();
    this.setState({ isLoading: false });
    this.loggedOut();
  }

  openPasswordForm(): void {
    this.setState({ ...closedForm, passwordForm: true });
  }

  closePasswordForm(): void {
    if (this.state.isLoading) return;
    this.setState(closedForm);
  }

  updateText(text: string, which: PasswordField): void {
    this.setState({ [which]: text });
  }

  async changePassword(): Promise<void> {
    if (this.state.isLoading) return;
    const { api, platform } = this.services;
    const s = this.state;
    const failed = checks.find(([fails]) => fails(s));
    if (failed) return platform.alerts.alert('Lumora', failed[1]);
    // Busy from here: the list of common passwords may take a moment to load.
    this.setState({ isLoading: true });
    const weak = await newPasswordProblem(s.newPassword);
    if (weak) {
      this.setState({ isLoading: false });
      return platform.alerts.alert('Lumora', weak);
    }
    const { uid, account } = this.session();
    const outcome = await api.changePassword(uid, s.password, s.newPassword);
    if (outcome.kind === 'failure') {
      this.setState({ isLoading: false });
      return platform.alerts.alert(outcome.error);
    }
    if (outcome.kind === 'refusal') {
      this.setState({ isLoading: false });
      return platform.alerts.alert('Lumora', refusalText(outcome.answer));
    }
    await this.keepNewPassword(account, s.newPassword);
    this.setState(closedForm);
    platform.toasts.show(PASSWORD_CHANGED);
  }

  /** The automatic login and the renewal use the stored pair: it must hold the new password, when it is this member's. */
  private async keepNewPassword(account: string, password: string): Promise<void> {
    const { platform } = this.services;
    try {
      const stored = await readStoredCredentials(platform);
      if (stored?.account === account) await platform.credentialStorage.setItem(PASSWORD_KEY, password);
    } catch {
      // Left as it was, the next automatic login is refused and asks for the new password.
    }
  }
}

function refusalText(answer: Record<string, unknown>): string {
  if (answer.reason === 'wrong_password') return '현재 비밀번호가 맞지 않습니다.';
  if (isBusyRefusal(answer)) return TRY_LATER;
  return refusedPasswordText(answer) ?? TRY_LATER;
}
