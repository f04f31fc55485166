import type { NameCard, QrButton, QrcodeInfo } from '@/api/records';
import { isYes } from '@/api/records';
import type { MainNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';
import { Model } from '@/app/model';
import { isBadgeLit } from '@/rules/cardRules';
import { perfMark } from '@/app/perfMark';
import { initialArdenoState, type ArdenoState, type TabHandle } from './ardenoState';
import { ButtonEditorActions } from './buttonEditor';
import { splitButtons } from './buttonRules';
import { MenuActions } from './menu';
import { saveRecoveredLogo } from './recoveredLogo';
import { SlideActions } from './slides';

const networkAlert = '네트웍을 확인하세요.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The page's slide list, a JSON text holding an array of texts. */
function readSlides(images: unknown): string[] {
  const slides: unknown = JSON.parse(images as string);
  if (!Array.isArray(slides) || !slides.every((slide) => typeof slide === 'string')) {
    throw new Error('images is not a list of texts');
  }
  return slides;
}

/**
 * The namecard tab: the page on show (header, card, slides, buttons), the card
 * switch and the reload after a card edit. Slides, button editor and menu work
 * on the same state through the tab handle.
 */
export class ArdenoModel extends Model<ArdenoState> implements TabHandle {
  readonly slides: SlideActions;
  readonly editor: ButtonEditorActions;
  readonly menu: MenuActions;
  // The key of the last page asked for: the retry reads that one, whichever card it belongs to.
  private lastKey = '';

  constructor(
    readonly services: Services,
    private readonly session: () => User,
    private readonly navigation: MainNavigation,
    private readonly windowWidth: number,
  ) {
    super(initialArdenoState());
    this.slides = new SlideActions(this);
    this.editor = new ButtonEditorActions(this);
    this.menu = new MenuActions(this);
  }

  user(): User {
    return this.session();
  }

  update(change: Partial<ArdenoState>): void {
    this.setState(change);
  }

  /** Load on creation: the page of the member's first card. */
  async start(): Promise<void> {
    this.update({ buttonWidth: this.windowWidth / 5 });
    await this.getQrcodeInfo(this.user().qrkey);
    // Once the page is there, a picture that Android's ending of the app cut off goes on.
    if (this.state.pageRead) await this.recoverPendingPicture();
  }

  /** A picture picked while Android ended the app: a slide goes into the page it was picked for, a logo onto its card. */
  private async recoverPendingPicture(): Promise<void> {
    const { imagePicker, log } = this.services.platform;
    const pending = await imagePicker.recoverPending().catch((error: unknown) => {
      log.log('no pending picture', error);
      return null;
    });
    if (!pending) return;
    if (pending.purpose === 'slide') {
      // The start shows card 1's page; a slide for card 2's goes there first, and never into the other page.
      if (!isBadgeLit(this.state.qrcode.sortidx, pending.sortidx)) await this.switchCard(pending.sortidx);
      if (isBadgeLit(this.state.qrcode.sortidx, pending.sortidx)) return this.slides.addRecoveredPicture(pending.file);
      return log.log('the page of a pending slide could not be shown');
    }
    const saved = await saveRecoveredLogo(this, pending.card, pending.file);
    if (saved && pending.card === this.state.namecard.idx) await this.reloadnamecard();
  }

  /** "다시 시도" while no page has been read: the last load once more. */
  retryPageLoad(): Promise<void> {
    this.update({ firstLoadFailed: false });
    return this.getQrcodeInfo(this.lastKey);
  }

  async getQrcodeInfo(qrkey: string): Promise<void> {
    const { api, platform } = this.services;
    this.lastKey = qrkey;
    this.update({ isLoading: true });
    const outcome = await api.getQrcodeInfo(qrkey);
    if (outcome.kind === 'failure') return this.pageLoadFailed(networkAlert);
    if (outcome.kind === 'refusal') return this.pageLoadFailed('QR코드 정보를 읽어올 수 없습니다.');
    platform.log.log(outcome.answer);
    const { info, namecard, buttons } = outcome.answer;
    try {
      // Applied step by step: a fault part-way keeps what came before it.
      if (!isRecord(info) || !isRecord(namecard)) throw new Error('page header or card missing');
      this.update({
        isLoading: false,
        pageRead: true,
        firstLoadFailed: false,
        qrcode: info as QrcodeInfo,
        namecard: namecard as NameCard,
        namecardbackground: namecard.img_background,
      });
      const slides = readSlides(info.images);
      this.slides.loaded(slides);
      this.update({ slideimages: slides, slideposition: 0 });
      const rows = splitButtons(buttons);
      this.update({ qrcode_buttons01: rows.first, qrcode_buttons02: rows.second });
      perfMark('namecard-buttons');
    } catch {
      this.pageLoadFailed(networkAlert);
    }
  }

  /** Switches to the member's card 1 or 2; slide changes not yet saved are given up only when the member says so. */
  async getNamecardSortidx(sortidx: number): Promise<void> {
    if (!this.slides.hasUnsavedChanges()) return this.switchCard(sortidx);
    this.services.platform.alerts.alert('슬라이드를 저장하지 않았습니다.', '저장하지 않고 이동할까요?', [
      { text: '취소', style: 'cancel' },
      { text: '이동', onPress: () => void this.switchCard(sortidx) },
    ]);
  }

  private async switchCard(sortidx: number): Promise<void> {
    const { api, platform } = this.services;
    this.update({ isLoading: true });
    const outcome = await api.getncsortidx(this.user().uid, sortidx);
    if (outcome.kind === 'failure') return this.endWithAlert(networkAlert);
    if (outcome.kind === 'refusal') return this.update({ isLoading: false });
    platform.log.log(outcome.answer);
    const { namecard, qrkey } = outcome.answer;
    if (!isRecord(namecard)) return this.endWithAlert(networkAlert);
    this.update({ namecard, namecardbackground: namecard.img_background });
    return this.getQrcodeInfo(qrkey);
  }

  /** Reads the card on show again after the card editor saved it; the background stays. */
  async reloadnamecard(): Promise<void> {
    const { api, platform } = this.services;
    this.update({ isLoading: true });
    const outcome = await api.getNameCard(this.state.namecard.idx);
    if (outcome.kind === 'failure') return this.endWithAlert(networkAlert);
    if (outcome.kind === 'refusal') return this.endWithAlert('명함 정보를 읽어올 수 없습니다.');
    platform.log.log(outcome.answer);
    const { info } = outcome.answer;
    if (!isRecord(info)) return this.endWithAlert(networkAlert);
    this.update({ namecard: info, isLoading: false });
  }

  gotoEditNamecard(): void {
    this.navigation.navigate('editnamecard', {
      nc_info: { ...this.state.namecard },
      reloadnamecard: () => void this.reloadnamecard(),
    });
  }

  /** Editable buttons open the editor on the very record the row holds. */
  pressButton(item: QrButton): void {
    if (isYes(item.editable)) this.editor.open(item);
    else this.services.platform.toasts.show('수정할수 없는 버튼입니다.');
  }

  private pageLoadFailed(title: string): void {
    this.endWithAlert(title);
    if (!this.state.pageRead) this.update({ firstLoadFailed: true });
  }

  private endWithAlert(title: string): void {
    this.services.platform.alerts.alert(title);
    this.update({ isLoading: false });
  }
}
