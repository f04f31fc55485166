import { errorText } from '@/api/outcome';
import { KakaoTemplateId, previewPageUrl, publicPageUrl } from '@/api/settings';
import type { TabHandle } from './ardenoState';
import { qrPicture } from './qrPicture';
import { kakaoTemplateArgs, qrFileName, shareMessage } from './sharing';

const messengerUnavailable = '카카오톡 공유를 사용할 수 없습니다.';

/** Handing the page out: preview, messenger, text share, QR code. */
export class MenuActions {
  constructor(private readonly tab: TabHandle) {}

  /** Every action reads the key when it runs, so a card switch is followed. */
  private get qrkey(): string {
    return this.tab.state.qrcode.qrkey ?? '';
  }

  /** The floating menu reports each fold and unfold. */
  onStateChange(open: boolean): void {
    this.tab.update({ open });
  }

  async preview(): Promise<void> {
    const { urlOpener, log } = this.tab.services.platform;
    try {
      await urlOpener.openURL(previewPageUrl(this.qrkey));
    } catch (error) {
      log.log('preview failed', error);
    }
  }

  async shareNameCard(): Promise<void> {
    const { share, alerts } = this.tab.services.platform;
    try {
      await share.shareText(shareMessage(this.tab.state.namecard, this.qrkey));
    } catch (error) {
      alerts.alert(errorText(error));
    }
  }

  async linkKakao(): Promise<void> {
    const { messenger, log, alerts } = this.tab.services.platform;
    // A build without a key still lists the action; tapping it must not be silent.
    if (!messenger.isAvailable()) {
      alerts.alert(messengerUnavailable);
      return;
    }
    const args = kakaoTemplateArgs(this.tab.state.namecard, this.qrkey, this.tab.user().uid);
    try {
      await messenger.sendCustomTemplate(KakaoTemplateId, args);
    } catch (error) {
      log.log('kakao link failed', error);
    }
  }

  showQrcode(): void {
    this.tab.update({ overlay_qrcode: true });
  }

  hideQrcode(): void {
    this.tab.update({ overlay_qrcode: false });
  }

  /** The address the QR code encodes. */
  qrcodeAddress(): string {
    return publicPageUrl(this.qrkey);
  }

  /** Saves the code of the page on show, at print size (the dialog draws it at 200). */
  async saveQrToDisk(): Promise<void> {
    const { gallery, toasts, log } = this.tab.services.platform;
    const fileName = qrFileName(this.qrkey);
    try {
      await gallery.savePng(qrPicture(this.qrcodeAddress()).base64, fileName);
      toasts.show('Saved to gallery !!');
    } catch (error) {
      log.log('saving the QR code failed', error);
    }
  }
}
