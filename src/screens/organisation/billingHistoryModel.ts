import type { PointHistoryEntry } from '@/api/records';
import { Model } from '@/app/model';
import type { MainNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import { readList, type ListStatus } from './readList';

export interface BillingHistoryState {
  uid: number;
  treelist: PointHistoryEntry[];
  isLoading: boolean;
  listStatus: ListStatus;
}

const networkAlert = '네트웍을 확인하세요.';

/** The point-history screen: one member's entries, read once per opening. */
export class BillingHistoryModel extends Model<BillingHistoryState> {
  constructor(
    private readonly services: Services,
    private readonly navigation: MainNavigation,
  ) {
    super({ uid: 0, treelist: [], isLoading: false, listStatus: { kind: 'loading' } });
  }

  /** Opening: the member named by the route, then their history. */
  open(uid: number): Promise<void> {
    this.setState({ uid });
    return this.getList(this.state.uid);
  }

  /** Reads the history; also the failure's "다시 시도". */
  async getList(uid: number): Promise<void> {
    const { api, platform } = this.services;
    this.setState({ isLoading: true, listStatus: { kind: 'loading' } });
    const outcome = await api.getPointHistory(uid);
    if (outcome.kind === 'failure') return this.endWithAlert(networkAlert);
    if (outcome.kind === 'refusal') return this.endWithAlert('명함 정보를 읽어올 수 없습니다.');
    platform.log.log(outcome.answer);
    const history = readList<PointHistoryEntry>(outcome.answer.history);
    // A history that is not a list is as broken as an answer that is not JSON.
    if (!history) return this.endWithAlert(networkAlert);
    this.setState({ treelist: history, isLoading: false, listStatus: { kind: 'shown' } });
  }

  back(): void {
    this.navigation.goBack();
  }

  private endWithAlert(title: string): void {
    this.setState({ isLoading: false, listStatus: { kind: 'failed', text: title } });
    this.services.platform.alerts.alert(title);
  }
}
