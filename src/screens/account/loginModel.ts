import type { LoginNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import { Model } from '@/app/model';
import { perfMark } from '@/app/perfMark';
import { ACCOUNT_KEY, keepDeviceKey, PASSWORD_KEY, readDeviceKey } from '@/api/storedCredentials';
import { isBusyRefusal, TRY_LATER } from '@/api/outcome';

export interface LoginState {
  account: string | null;
  password: string | null;
  isLoading: boolean;
}

/** Records a login in the session store (already bound to its dispatch). */
export type UserLogin = (
  account: string,
  uid: number,
  cgroup: string,
  point: number,
  utype: string,
  qrkey: string,
  brocount: number,
) => void;

const network = '네트웍을 확인하세요.';

/** The login screen: typed or stored credentials, the login request, and keeping them for the next start. */
export class LoginModel extends Model<LoginState> {
  constructor(
    private readonly services: Pick<Services, 'api' | 'platform'>,
    private readonly userlogin: UserLogin,
    private readonly navigation: LoginNavigation,
  ) {
    super({ account: null, password: null, isLoading: false });
  }

  updateText(text: string, which: 'account' | 'password'): void {
    this.setState({ [which]: text });
  }

  /** Automatic login from what the last successful login stored. */
  async getAccount(): Promise<void> {
    const { keyValueStorage, credentialStorage, log, alerts } = this.services.platform;
    let account: string | null;
    let password: string | null;
    try {
      account = await keyValueStorage.getItem(ACCOUNT_KEY);
      log.log(account);
      if (!account) return;
      password = await credentialStorage.getItem(PASSWORD_KEY);
    } catch {
      alerts.alert(network);
      this.setState({ isLoading: false });
      return;
    }
    if (!password) {
      alerts.alert('패스워드를 확인하세요.');
      this.setState({ isLoading: false });
      return;
    }
    this.setState({ account, password });
    await this.login();
  }

  async login(): Promise<void> {
    const { api, platform } = this.services;
    const { account, password } = this.state;
    if (!account) return platform.alerts.alert('lumora', '아이디를 입력하세요.');
    if (!password) return platform.alerts.alert('lumora', '비밀번호를 입력하세요.');
    this.setState({ isLoading: true });
    // A device that logged in before says so: the service lets it past the limits that hold strangers off.
    const device = await readDeviceKey(platform);
    const outcome = await api.login(account, password, device);
    perfMark('login-answer');
    if (outcome.kind === 'failure') {
      platform.alerts.alert('lumora', network);
      this.setState({ isLoading: false });
      return;
    }
    // The session token and the device key are secrets: everything else of the answer goes to the log.
    const { token: _token, device: _device, ...answer } = outcome.answer;
    platform.log.log(answer);
    if (outcome.kind === 'refusal') {
      platform.alerts.alert('lumora', isBusyRefusal(outcome.answer) ? TRY_LATER : '계정 정보를 확인하세요.');
      this.setState({ isLoading: false });
      return;
    }
    this.setState({ isLoading: false });
    const { uid, cgroup, point, type, qrkey, brocount } = outcome.answer;
    this.userlogin(account, uid, cgroup, point, type, qrkey, brocount);
    // Not awaited: the home screen opens while the writes finish.
    void this.setAccount(outcome.answer.device, device);
    this.navigation.navigate('main');
  }

  /** Keeps the credentials for the next start: the account name first, then the password, then a new device key. */
  async setAccount(deviceKey?: unknown, kept: string | null = null): Promise<void> {
    const { keyValueStorage, credentialStorage } = this.services.platform;
    const { account, password } = this.state;
    if (account === null || password === null) return;
    try {
      await keyValueStorage.setItem(ACCOUNT_KEY, account);
      await credentialStorage.setItem(PASSWORD_KEY, password);
      await keepDeviceKey({ credentialStorage }, deviceKey, kept);
    } catch {
      // A failed write is not reported; the next start simply finds less stored.
    }
  }

  go_register(): void {
    this.navigation.navigate('register');
  }
}
