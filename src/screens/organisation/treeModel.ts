import { text, type SubTreeMember } from '@/api/records';
import { publicPageUrl } from '@/api/settings';
import { Model } from '@/app/model';
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';
import { readList, type ListStatus } from './readList';

export interface TreeState {
  treelist: SubTreeMember[];
  listStatus: ListStatus;
}

const networkAlert = '네트웍을 확인하세요.';

/** The organisation-tree tab: the members directly below, read once, each opening its public page. */
export class TreeModel extends Model<TreeState> {
  constructor(
    private readonly services: Services,
    private readonly session: () => User,
  ) {
    super({ treelist: [], listStatus: { kind: 'loading' } });
  }

  /** Reads the list; also the failure's "다시 시도". */
  async getTreeList(): Promise<void> {
    const { api, platform } = this.services;
    this.setState({ listStatus: { kind: 'loading' } });
    const outcome = await api.getSubTree(this.session().uid);
    if (outcome.kind === 'failure') return this.failed(networkAlert);
    if (outcome.kind === 'refusal') return this.failed('명함 정보를 읽어올 수 없습니다.');
    platform.log.log(outcome.answer);
    const list = readList<SubTreeMember>(outcome.answer.list);
    // An answer whose list is not a list is as broken as one that is not JSON.
    if (!list) return this.failed(networkAlert);
    this.setState({ treelist: list, listStatus: { kind: 'shown' } });
  }

  private failed(text: string): void {
    this.setState({ listStatus: { kind: 'failed', text } });
    this.services.platform.alerts.alert(text);
  }

  async openPublicPage(member: SubTreeMember): Promise<void> {
    const { urlOpener, log } = this.services.platform;
    try {
      await urlOpener.openURL(publicPageUrl(text(member._qrkey)));
    } catch (error) {
      log.log('opening a public page failed', error);
    }
  }
}
