import type { QrButton } from '@/api/records';
import type { TabHandle } from './ardenoState';

/** The four-step button editor of the namecard tab. */
export class ButtonEditorActions {
  constructor(private readonly tab: TabHandle) {}

  /** Opens the editor at step 1 on the very record a button row holds. */
  open(item: QrButton): void {
    this.tab.update({ edit_button_item: item, EB_Step: 1, EB_ShowModal: true });
  }
}
