import { text, type ContactRecord } from '@/api/records';
import { Model } from '@/app/model';
import type { MainNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import { readList, type ListStatus } from './readList';

export interface ContactsState {
  uid: number;
  /** Newest first, as the service lists them; `unread` as they were when the screen opened. */
  contacts: ContactRecord[];
  isLoading: boolean;
  listStatus: ListStatus;
}

const networkAlert = '네트웍을 확인하세요.';

export type ContactWay = 'call' | 'message' | 'email';

/** The address the URL opener hands to the dialler, the messages app or the mail app; null when the contact has none. */
export function contactUrl(way: ContactWay, contact: Pick<ContactRecord, 'mobile' | 'email'>): string | null {
  if (way === 'email') {
    const email = text(contact.email).trim();
    return email ? `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}` : null;
  }
  const number = text(contact.mobile).replace(/[^0-9+]/g, '');
  if (!number) return null;
  return `${way === 'call' ? 'tel' : 'sms'}:${number}`;
}

const wayFailure: Record<ContactWay, string> = {
  call: '전화를 걸 수 없습니다.',
  message: '문자를 보낼 수 없습니다.',
  email: '메일을 보낼 수 없습니다.',
};

/** sc_contacts: the contacts visitors left on the member's pages, marked read as the screen opens. */
export class ContactsModel extends Model<ContactsState> {
  constructor(
    private readonly services: Services,
    private readonly navigation: MainNavigation,
  ) {
    super({ uid: 0, contacts: [], isLoading: false, listStatus: { kind: 'loading' } });
  }

  open(uid: number): Promise<void> {
    this.setState({ uid });
    return this.getContacts();
  }

  /** Reads the list, then marks it read; also the failure's "다시 시도". */
  async getContacts(): Promise<void> {
    const { api, platform } = this.services;
    const { uid } = this.state;
    this.setState({ isLoading: true, listStatus: { kind: 'loading' } });
    const outcome = await api.getContacts(uid);
    if (outcome.kind === 'failure') return this.failed(networkAlert);
    if (outcome.kind === 'refusal') return this.failed('받은 연락처를 읽어올 수 없습니다.');
    const list = readList<ContactRecord>(outcome.answer.list);
    if (!list) return this.failed(networkAlert);
    this.setState({ contacts: list, isLoading: false, listStatus: { kind: 'shown' } });
    if (!list.some((contact) => contact.unread === true)) return;
    // Not marked read stays unread for the next opening; the member has nothing to do about it now.
    const read = await api.readContacts(uid);
    if (read.kind !== 'success') platform.log.log('contacts not marked read', read);
  }

  async reach(way: ContactWay, contact: ContactRecord): Promise<void> {
    const url = contactUrl(way, contact);
    if (!url) return;
    try {
      await this.services.platform.urlOpener.openURL(url);
    } catch {
      this.services.platform.alerts.alert(wayFailure[way]);
    }
  }

  /** "연락처 저장": into the device's contacts (asking for access first), or a vCard on the web. */
  async save(contact: ContactRecord): Promise<void> {
    const { platform } = this.services;
    const entry = { name: text(contact.name), mobile: text(contact.mobile), email: text(contact.email), company: text(contact.company), position: text(contact.position), memo: text(contact.memo) };
    try {
      const result = await platform.contacts.save(entry);
      if (result === 'denied') platform.alerts.alert('연락처에 접근할 수 없습니다.', '설정에서 연락처 접근을 허용해 주세요.');
      else platform.toasts.show('연락처를 저장했습니다.');
    } catch (error) {
      platform.log.log('contact save failed', error);
      platform.alerts.alert('연락처를 저장하지 못했습니다.');
    }
  }

  /** "삭제": asks first. */
  askDelete(contact: ContactRecord): void {
    const who = text(contact.name).trim();
    this.services.platform.alerts.alert('연락처 삭제', who ? `${who} 님의 연락처를 삭제할까요?` : '이 연락처를 삭제할까요?', [
      { text: '취소', style: 'cancel' },
      { text: '삭제', style: 'destructive', onPress: () => void this.deleteContact(contact) },
    ]);
  }

  async deleteContact(contact: ContactRecord): Promise<void> {
    const { api, platform } = this.services;
    this.setState({ isLoading: true });
    const outcome = await api.deleteContact(this.state.uid, contact.idx);
    if (outcome.kind === 'failure') {
      this.setState({ isLoading: false });
      return platform.alerts.alert(networkAlert);
    }
    // A 404: it was deleted already (another device); it goes from the list as well.
    if (outcome.kind === 'refusal' && Number(outcome.answer.code) !== 404) {
      this.setState({ isLoading: false });
      return platform.alerts.alert('삭제하지 못했습니다.');
    }
    this.setState({ isLoading: false, contacts: this.state.contacts.filter((c) => c.idx !== contact.idx) });
    platform.toasts.show('삭제되었습니다.');
  }

  back(): void {
    this.navigation.goBack();
  }

  private failed(text: string): void {
    this.setState({ isLoading: false, listStatus: { kind: 'failed', text } });
    this.services.platform.alerts.alert(text);
  }
}
