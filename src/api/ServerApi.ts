import { exchange, type Answer, type Outcome } from './outcome';
import type { ContactRecord, LoginResult, NameCard, PageStatistics, PointHistoryEntry, QrButton, QrcodeInfo, SubTreeMember } from './records';
import { isSessionRefusal, TokenHolder } from './session';
import { RequestTimeoutMs } from './settings';

export { TokenHolder };
export type Fetch = typeof fetch;

export interface RegisterAccount {
  account: string;
  password: string;
  cgroup: string;
}

export interface RegisterNameCard {
  name: string;
  mobile: string;
  company: string;
  email: string;
  tel: string;
  fax: string;
  addr: string;
  department: string;
  position: string;
  homepage: string;
}

/** The thirteen keys that `updateNameCard` stores; `img_namecard` and any other key stay home. */
const nameCardUpdateKeys = [
  'idx',
  'name',
  'mobile',
  'company',
  'email',
  'tel',
  'fax',
  'addr',
  'department',
  'position',
  'homepage',
  'img_logo',
  'img_background',
] as const;

export type NameCardUpdate = Pick<NameCard, (typeof nameCardUpdateKeys)[number]>;

export interface QrcodeInfoAnswer extends Answer {
  info: QrcodeInfo;
  namecard: NameCard;
  buttons: QrButton[];
}

/** The service's JSON API: one POST of a JSON object per operation. */
export class ServerApi {
  constructor(
    private readonly baseUrl: string,
    private readonly tokens: TokenHolder = new TokenHolder(),
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = RequestTimeoutMs,
  ) {}

  /**
   * On success the session token, if any, stays here: the answer handed on no longer holds it.
   * `device`: the device key of an earlier login, sent only when there is one.
   */
  async login(id: string, pw: string, device?: string | null): Promise<Outcome<LoginResult>> {
    const outcome = await this.send<LoginResult>('login', device ? { id, pw, device } : { id, pw }, false);
    if (outcome.kind !== 'success') return outcome;
    const { token, ...answer } = outcome.answer;
    this.tokens.token = typeof token === 'string' && token ? token : null;
    this.tokens.account = id;
    return { kind: 'success', answer: answer as LoginResult };
  }

  RN_register(account: RegisterAccount, namecard: RegisterNameCard) {
    return this.send<Answer>('RN_register', { account, namecard }, false);
  }

  getQrcodeInfo(qrkey: string) {
    return this.call<QrcodeInfoAnswer>('getQrcodeInfo', { qrkey });
  }

  getncsortidx(id: number, sortidx: number) {
    return this.call<Answer & { qrkey: string; namecard: NameCard }>('getncsortidx', { id, sortidx });
  }

  getNameCard(id: number) {
    return this.call<Answer & { info: NameCard }>('getNameCard', { id });
  }

  updateNameCard(card: NameCardUpdate) {
    // Callers may hold the whole card record; only the thirteen keys go out.
    const body: Record<string, unknown> = {};
    for (const key of nameCardUpdateKeys) body[key] = card[key];
    return this.call<Answer>('updateNameCard', body);
  }

  /** `data` is the slide list already written as a JSON text. */
  updateQRImages(qrid: number | null, data: string) {
    return this.call<Answer>('updateQRImages', { qrid, data });
  }

  updateQRButton(item: QrButton) {
    return this.call<Answer>('updateQRButton', { item });
  }

  getSubTree(uid: number) {
    return this.call<Answer & { list: SubTreeMember[] }>('getSubTree', { uid });
  }

  getPointHistory(uid: number) {
    return this.call<Answer & { history: PointHistoryEntry[] }>('getPointHistory', { uid });
  }

  getStatistics(uid: number) {
    return this.call<Answer & { pages: PageStatistics[]; unreadContacts?: number }>('getStatistics', { uid });
  }

  getContacts(uid: number) {
    return this.call<Answer & { list: ContactRecord[] }>('getContacts', { uid });
  }

  readContacts(uid: number) {
    return this.call<Answer>('readContacts', { uid });
  }

  deleteContact(uid: number, idx: number) {
    return this.call<Answer>('deleteContact', { uid, idx });
  }

  /** The current password and the new one; the service ends the member's other sessions. */
  changePassword(uid: number, password: string, newPassword: string) {
    return this.call<Answer>('changePassword', { uid, password, newPassword });
  }

  /**
   * Ends this session at the service and forgets its token here, whatever the
   * answer: an expired session is not renewed just to end it.
   */
  async logout(): Promise<Outcome<Answer>> {
    if (!this.tokens.token) return { kind: 'success', answer: { code: 200 } };
    const outcome = await this.send<Answer>('logout', {}, true);
    this.tokens.token = null;
    this.tokens.account = null;
    return outcome;
  }

  /** A member-data operation: a session refusal renews the session and sends the request once more. */
  private async call<T extends Answer>(operation: string, body: object): Promise<Outcome<T>> {
    const sentWith = this.tokens.token;
    const outcome = await this.send<T>(operation, body, true);
    if (!isSessionRefusal(outcome, 'code')) return outcome;
    return this.tokens.afterRefusal(sentWith, outcome, () => this.send<T>(operation, body, true));
  }

  /** Login and registration go without the token: they are how a session starts. */
  private send<T extends Answer>(operation: string, body: object, withToken: boolean): Promise<Outcome<T>> {
    return exchange<T>(
      (signal) =>
        this.fetchImpl(`${this.baseUrl}/api/ardeno/api/${operation}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(withToken ? this.tokens.headers() : {}) },
          body: JSON.stringify(body),
          signal,
        }),
      'code',
      this.timeoutMs,
    );
  }
}
