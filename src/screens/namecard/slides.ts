import type { LocalFile } from '@/api/upload';
import { pickAndUpload } from '@/api/pickAndUpload';
import type { ImagePicker } from '@/platform/types';
import type { TabHandle } from './ardenoState';
import { buttonTargetMessage, normaliseVideoLink } from '@/rules/targets';
import { isBadgeLit } from '@/rules/cardRules';
import { saveRefused, savedToast } from './saveTexts';

const addMenu = ['이미지 선택', '카메라 촬영', '유튜브 링크', '닫기'];
const closeEntry = 3;
const slideCrop = { width: 700, height: 700 };

/** Slide editing on the namecard tab: changes stay on the device until saved. */
export class SlideActions {
  // The list as the service holds it: from the last page load or finished save.
  private stored: string[] = [];

  constructor(private readonly tab: TabHandle) {}

  /** A page load brought the stored list. */
  loaded(slides: string[]): void {
    this.stored = slides;
  }

  /** Whether the list on show differs from the one the service holds. */
  hasUnsavedChanges(): boolean {
    const { slideimages } = this.tab.state;
    return slideimages.length !== this.stored.length || slideimages.some((slide, index) => slide !== this.stored[index]);
  }

  /** The slider reports the slide on show. */
  onSlideChange(index: number): void {
    if (index !== this.tab.state.slideposition) this.tab.update({ slideposition: index });
  }

  async openActionSheet(): Promise<void> {
    const choice = await this.tab.services.platform.actionSheet.show({
      title: '슬라이드 이미지 추가',
      options: addMenu,
      cancelButtonIndex: closeEntry,
    });
    if (choice === 0) return this._pickMainImage();
    if (choice === 1) return this._takeMainImage();
    if (choice === 2) this.tab.update({ input_dialog_visible: true });
  }

  _pickMainImage(): Promise<void> {
    return this.addPicture((picker) => picker.pickFromLibrary(slideCrop, this.slidePick()));
  }

  _takeMainImage(): Promise<void> {
    return this.addPicture((picker) => picker.takePhoto(slideCrop, this.slidePick()));
  }

  // Should Android end the app while the picker is in front, the picture goes on to this page.
  private slidePick() {
    return { purpose: 'slide', sortidx: isBadgeLit(this.tab.state.qrcode.sortidx, 2) ? 2 : 1 } as const;
  }

  /**
   * A slide picture picked while Android ended the app goes on where it stopped:
   * uploaded and put in at the slide on show, to be saved like any other.
   */
  addRecoveredPicture(file: LocalFile): Promise<void> {
    return this.addPicture(async () => file);
  }

  handler_input_dialog_textchange(text: string): void {
    this.tab.update({ input_dialog_url: text });
  }

  /** A link naming a video becomes a slide; anything else is refused with the dialog left open as typed. */
  handler_input_dialog_save(): void {
    const link = normaliseVideoLink(this.tab.state.input_dialog_url);
    if (!link) {
      this.tab.services.platform.alerts.alert('Lumora', buttonTargetMessage('video'));
      return;
    }
    this.tab.update({
      slideimages: this.inserted(link),
      input_dialog_url: '',
      input_dialog_visible: false,
    });
  }

  /** Keeps the typed text for the next opening. */
  handler_input_dialog_cancel(): void {
    this.tab.update({ input_dialog_visible: false });
  }

  _removeMainImage(): void {
    const { slideimages, slideposition } = this.tab.state;
    if (slideimages.length <= 1) {
      this.tab.services.platform.alerts.alert('lumora', '반드시 1개이상의 이미지가 있어야 합니다.');
      return;
    }
    const rest = slideimages.filter((_, index) => index !== slideposition);
    // After removing the last slide the slider shows the new last one; the
    // position follows it so that the next removal removes the slide on show.
    this.tab.update({ slideimages: rest, slideposition: Math.min(slideposition, rest.length - 1) });
  }

  /** Sends the whole list, changed or not; nothing is read again. */
  async _updateMainImage(): Promise<void> {
    const { api, platform } = this.tab.services;
    const { qrcode, slideimages } = this.tab.state;
    this.tab.update({ isLoading: true });
    const outcome = await api.updateQRImages(qrcode.qrId, JSON.stringify(slideimages));
    if (outcome.kind === 'failure') platform.alerts.alert(outcome.error);
    else platform.log.log(outcome.answer);
    if (outcome.kind === 'refusal') platform.alerts.alert(saveRefused.title, saveRefused.message);
    if (outcome.kind === 'success') {
      this.stored = slideimages;
      platform.toasts.show(savedToast);
    }
    this.tab.update({ isLoading: false });
  }

  private async addPicture(pick: (picker: ImagePicker) => Promise<LocalFile | null>): Promise<void> {
    const { services } = this.tab;
    const stored = await pickAndUpload(() => pick(services.platform.imagePicker), services, (isLoading) =>
      this.tab.update({ isLoading }),
    );
    if (stored.kind === 'stored') this.tab.update({ slideimages: this.inserted(stored.url) });
    if (stored.kind === 'refused') services.platform.alerts.alert(saveRefused.title, stored.reason ?? saveRefused.message);
  }

  /** The list with `slide` at the index on show; the slide there and all after it move on. */
  private inserted(slide: string): string[] {
    const { slideimages, slideposition } = this.tab.state;
    const list = [...slideimages];
    list.splice(slideposition, 0, slide);
    return list;
  }
}
