import type { QrButton } from '@/api/records';
import { pickAndUpload } from '@/api/pickAndUpload';
import type { ArdenoState, TabHandle } from './ardenoState';

type Edit = Partial<Pick<QrButton, 'icon' | 'type' | 'value' | 'title'>>;

/**
 * The four-step button editor of the namecard tab. Every edit replaces the
 * record in `edit_button_item` and in its button row in one update, so the row
 * shows the change while the member is still editing.
 */
export class ButtonEditorActions {
  // Each edit makes a new record; this leads from a replaced one to the one
  // that took its place, so a late upload answer finds its record.
  private successors = new WeakMap<QrButton, QrButton>();

  constructor(private readonly tab: TabHandle) {}

  /** Opens the editor at step 1 on the very record a button row holds. */
  open(item: QrButton): void {
    this.tab.update({ edit_button_item: item, EB_Step: 1, EB_ShowModal: true });
  }

  /** A tap outside the panel: the edits stay on screen, nothing is sent. */
  close(): void {
    this.tab.update({ EB_ShowModal: false });
  }

  /** "다음": on to the next step, the record as it is. */
  nextStep(): void {
    this.tab.update({ EB_Step: this.tab.state.EB_Step + 1 });
  }

  selectIcon(icon: string): void {
    this.edit(this.tab.state.edit_button_item, { icon }, { EB_Step: 2 });
  }

  selectType(type: string): void {
    this.edit(this.tab.state.edit_button_item, { type }, { EB_Step: 3 });
  }

  updateEBText(selector: string, text: string): void {
    const item = this.tab.state.edit_button_item;
    if (selector === 'eb_value') this.edit(item, { value: text });
    else if (selector === 'eb_title') this.edit(item, { title: text });
  }

  /** Picks a file of any kind, uploads it and makes its address the button's target. */
  async pickdocument(): Promise<void> {
    const { services } = this.tab;
    const item = this.tab.state.edit_button_item;
    const stored = await pickAndUpload(() => services.platform.documentPicker.pick(), services, (isLoading) =>
      this.tab.update({ isLoading }),
    );
    if (stored.kind === 'stored') this.edit(item, { value: stored.url });
    if (stored.kind === 'refused') services.platform.alerts.alert('Lumora', '파일을 업로드 할 수 없습니다.');
  }

  /** "저장": sends the record and closes the panel without waiting for the answer. */
  onClickEditButton(): void {
    void this.updateQRButton(this.tab.state.edit_button_item);
    this.close();
  }

  /** Sends the whole record; a refusal is not reported and nothing is read again. */
  async updateQRButton(item: QrButton): Promise<void> {
    const { api, platform } = this.tab.services;
    this.tab.update({ isLoading: true });
    const outcome = await api.updateQRButton(item);
    if (outcome.kind === 'failure') platform.alerts.alert(outcome.error);
    else platform.log.log(outcome.answer);
    this.tab.update({ isLoading: false });
  }

  private edit(record: QrButton, change: Edit, extra: Partial<ArdenoState> = {}): void {
    const current = this.latest(record);
    const edited = { ...current, ...change };
    this.successors.set(current, edited);
    const { state } = this.tab;
    const swap = (row: QrButton[]) => (row.includes(current) ? row.map((b) => (b === current ? edited : b)) : row);
    this.tab.update({
      ...extra,
      qrcode_buttons01: swap(state.qrcode_buttons01),
      qrcode_buttons02: swap(state.qrcode_buttons02),
      ...(state.edit_button_item === current ? { edit_button_item: edited } : {}),
    });
  }

  private latest(record: QrButton): QrButton {
    let current = record;
    for (let next = this.successors.get(current); next; next = this.successors.get(current)) current = next;
    return current;
  }
}
