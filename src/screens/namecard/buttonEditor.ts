import { isTargetRefusal } from '@/api/outcome';
import { text, type QrButton } from '@/api/records';
import { buttonTargetKind, buttonTargetMessage, checkButtonTarget } from '@/rules/targets';
import { pickAndUpload } from '@/api/pickAndUpload';
import type { ArdenoState, TabHandle } from './ardenoState';
import { saveRefused, savedToast } from './saveTexts';

type Edit = Partial<Pick<QrButton, 'icon' | 'type' | 'value' | 'title'>>;

/**
 * The four-step button editor of the namecard tab. Every edit replaces the
 * record in `edit_button_item` and in its button row in one update, so the row
 * shows the change while the member is still editing; closing without saving,
 * or a refused save, puts the record back as it was when the editor opened.
 */
export class ButtonEditorActions {
  // Each edit makes a new record; this leads from a replaced one to the one
  // that took its place, so a late upload answer finds its record.
  private successors = new WeakMap<QrButton, QrButton>();
  // The row's record as the editor found it, for putting it back.
  private opened: QrButton | null = null;
  // Each opening is one session; an upload answer for a session given up
  // (closed without saving, or refused) is dropped.
  private session = 0;
  private givenUp = new Set<number>();

  constructor(private readonly tab: TabHandle) {}

  /** Opens the editor at step 1 on the very record a button row holds. */
  open(item: QrButton): void {
    this.session += 1;
    this.opened = item;
    this.tab.update({ edit_button_item: item, EB_Step: 1, EB_ShowModal: true });
  }

  /** A tap outside the panel: nothing is sent and the row shows the record as it was. */
  close(): void {
    const original = this.opened;
    this.opened = null;
    if (original) {
      this.givenUp.add(this.session);
      this.restore(this.tab.state.edit_button_item, original, { EB_ShowModal: false, edit_button_item: original });
    } else this.tab.update({ EB_ShowModal: false });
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
    const session = this.session;
    const stored = await pickAndUpload(() => services.platform.documentPicker.pick(), services, (isLoading) =>
      this.tab.update({ isLoading }),
    );
    if (stored.kind === 'stored' && !this.givenUp.has(session)) this.edit(item, { value: stored.url });
    if (stored.kind === 'refused') services.platform.alerts.alert('Lumora', stored.reason ?? '파일을 업로드 할 수 없습니다.');
  }

  /**
   * "저장": checks the target, then sends the record and closes the panel without
   * waiting for the answer. A target the rules refuse is told, and the panel goes
   * back to step 3 with nothing sent.
   */
  onClickEditButton(): void {
    const typed = this.tab.state.edit_button_item;
    const checked = checkButtonTarget(typed.type, text(typed.value));
    if (!checked.ok) {
      this.tab.update({ EB_Step: 3 });
      this.tab.services.platform.alerts.alert('Lumora', buttonTargetMessage(checked.kind));
      return;
    }
    if (checked.value !== text(typed.value)) this.edit(typed, { value: checked.value });
    const item = this.tab.state.edit_button_item;
    const original = this.opened ?? item;
    const { session } = this;
    this.opened = null;
    this.tab.update({ EB_ShowModal: false });
    void this.updateQRButton(item, original, session);
  }

  /**
   * Sends the whole record; nothing is read again. A refusal is told and puts
   * `original` back in the row, since the service kept what it had.
   */
  async updateQRButton(item: QrButton, original: QrButton = item, session = this.session): Promise<void> {
    const { api, platform } = this.tab.services;
    this.tab.update({ isLoading: true });
    const outcome = await api.updateQRButton(item);
    if (outcome.kind === 'failure') platform.alerts.alert(outcome.error);
    else platform.log.log(outcome.answer);
    if (outcome.kind === 'success') platform.toasts.show(savedToast);
    if (outcome.kind === 'refusal') {
      this.givenUp.add(session);
      this.restore(item, original);
      const kind = buttonTargetKind(item.type);
      if (isTargetRefusal(outcome.answer) && kind) platform.alerts.alert('Lumora', buttonTargetMessage(kind));
      else platform.alerts.alert(saveRefused.title, saveRefused.message);
    }
    this.tab.update({ isLoading: false });
  }

  /** Puts `original` where the newest edit of `edited` stands in the rows. */
  private restore(edited: QrButton, original: QrButton, extra: Partial<ArdenoState> = {}): void {
    const current = this.latest(edited);
    // The next opening starts from `original` again, not from the edits given up.
    this.successors.delete(original);
    const { state } = this.tab;
    this.tab.update({
      ...extra,
      qrcode_buttons01: swapped(state.qrcode_buttons01, current, original),
      qrcode_buttons02: swapped(state.qrcode_buttons02, current, original),
    });
  }

  private edit(record: QrButton, change: Edit, extra: Partial<ArdenoState> = {}): void {
    const current = this.latest(record);
    const edited = { ...current, ...change };
    this.successors.set(current, edited);
    const { state } = this.tab;
    this.tab.update({
      ...extra,
      qrcode_buttons01: swapped(state.qrcode_buttons01, current, edited),
      qrcode_buttons02: swapped(state.qrcode_buttons02, current, edited),
      ...(state.edit_button_item === current ? { edit_button_item: edited } : {}),
    });
  }

  private latest(record: QrButton): QrButton {
    let current = record;
    for (let next = this.successors.get(current); next; next = this.successors.get(current)) current = next;
    return current;
  }
}

const swapped = (row: QrButton[], from: QrButton, to: QrButton) => (row.includes(from) ? row.map((b) => (b === from ? to : b)) : row);
