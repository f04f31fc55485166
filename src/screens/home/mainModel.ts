import { Model } from '@/app/model';

export interface MainState {
  /** Index of the page on show: 0 namecard, 1 tree, 2 statistics, 3 my info. */
  current_tab: number;
}

/** The home screen only keeps track of which of its four pages is shown. */
export class MainModel extends Model<MainState> {
  constructor() {
    super({ current_tab: 0 });
  }

  /** The tab view reports the page the member tapped. */
  changeTab(index: number): void {
    if (index !== this.state.current_tab) this.setState({ current_tab: index });
  }
}
