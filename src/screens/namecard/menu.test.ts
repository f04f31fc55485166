/*
 * Drives MenuActions against a fake platform and a hand-made tab, then checks what the fake
 * recorded: opened pages, shared texts, messenger templates, saved pictures, alerts and toasts.
 * Each test calls setUp for its own tab and fakes, so nothing carries over between tests. Failures
 * are staged by changing the fake before the action runs. Saved QR codes are decoded from their
 * PNG and scanned, so the encoded address is checked rather than the image bytes.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { KakaoTemplateId, WebBaseUrl } from '@/api/settings';
import type { User } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { FakeApi } from '@/test/fakeApi';
import { makeCard, makeInfo } from '@/test/builders';
import { initialArdenoState, type ArdenoState, type TabHandle } from './ardenoState';
import { MenuActions } from './menu';

/**
 * The change is spread last, so it overrides the default page with key k1.
 */
function setUp(change: Partial<ArdenoState> = {}) {
  const platform = new FakePlatform();
  const fake = new FakeApi();
  const tab: TabHandle = {
    state: { ...initialArdenoState(), qrcode: makeInfo({ qrkey: 'k1' }), namecard: makeCard(), ...change },
    update(partial) {
      // Swaps in a new state object instead of mutating the old one, so a test must read tab.state
      // afresh after an action.
      (this as { state: ArdenoState }).state = { ...this.state, ...partial };
    },
    services: { api: fake.api, upload: fake.upload, platform },
    // The menu reads just uid from the user, hence the cast; the 7 comes back as the text '7' in
    // p_oid.
    user: () => ({ uid: 7 }) as User,
  };
  return { tab, platform, menu: new MenuActions(tab) };
}

describe('menu state', () => {
  it('stores the unfolded state and opens and closes the QR dialog', () => {
    const { tab, menu } = setUp();
    expect(tab.state.open).toBeUndefined();
    menu.onStateChange(true);
    expect(tab.state.open).toBe(true);
    menu.showQrcode();
    expect(tab.state.overlay_qrcode).toBe(true);
    menu.hideQrcode();
    expect(tab.state.overlay_qrcode).toBe(false);
  });
});

describe('the actions follow the page on show', () => {
  it('uses the key of the moment, after a card switch', async () => {
    const { tab, platform, menu } = setUp();
    // The menu already exists when the key goes from k1 to k2, so a key or card kept since
    // construction would show up below as k1 or the old name.
    tab.update({ qrcode: makeInfo({ qrkey: 'k2' }), namecard: makeCard({ name: '이둘' }) });
    await menu.preview();
    await menu.shareNameCard();
    await menu.linkKakao();
    expect(platform.opened).toEqual([`${WebBaseUrl}/preview/k2`]);
    expect(platform.shared[0]).toContain('이름 : 이둘');
    expect(platform.shared[0].endsWith(`\n${WebBaseUrl}/ardeno/k2`)).toBe(true);
    expect(platform.messages).toEqual([
      { templateId: KakaoTemplateId, templateArgs: expect.objectContaining({ p_android_scheme: 'k2', p_oid: '7' }) },
    ]);
    expect(menu.qrcodeAddress()).toBe(`${WebBaseUrl}/ardeno/k2`);
  });
});

describe('failures', () => {
  it('shows the share sheet error, and nothing when the sheet works', async () => {
    const { platform, menu } = setUp();
    await menu.shareNameCard();
    expect(platform.alertsShown).toEqual([]);
    platform.shareResult = new Error('공유할 수 없습니다.');
    await menu.shareNameCard();
    expect(platform.alertsShown).toEqual([{ title: '공유할 수 없습니다.', message: undefined, buttons: undefined }]);
  });

  it('shows nothing when the messenger or the browser fails', async () => {
    const { platform, menu } = setUp();
    platform.messengerResult = new Error('not installed');
    platform.urlOpener.openURL = () => Promise.reject(new Error('no browser'));
    // Both actions catch the rejection and log it, so their promises still resolve; a rethrow
    // would fail here.
    await expect(menu.linkKakao()).resolves.toBeUndefined();
    await expect(menu.preview()).resolves.toBeUndefined();
    expect(platform.alertsShown).toEqual([]);
    expect(platform.toastsShown).toEqual([]);
  });
});

describe('KakaoTalk without a key', () => {
  it('says sharing is unavailable in an alert and sends nothing', async () => {
    const { platform, menu } = setUp();
    // linkKakao asks for availability before it builds or sends the template, so the message list
    // stays empty.
    platform.messengerAvailable = false;
    await menu.linkKakao();
    expect(platform.messages).toEqual([]);
    expect(platform.alertsShown).toEqual([{ title: '카카오톡 공유를 사용할 수 없습니다.', message: undefined, buttons: undefined }]);
  });
});

describe('saving the QR code', () => {
  const decoded = (base64: string) => jsQR(...pixels(base64));
  function pixels(base64: string): [Uint8ClampedArray, number, number] {
    const png = PNG.sync.read(Buffer.from(base64, 'base64'));
    return [new Uint8ClampedArray(png.data), png.width, png.height];
  }

  it('writes the code of the page on show under its key and confirms, each time it is asked', async () => {
    const { tab, platform, menu } = setUp();
    await menu.saveQrToDisk();
    tab.update({ qrcode: makeInfo({ qrkey: 'k2' }) });
    await menu.saveQrToDisk();
    expect(platform.savedPictures.map((saved) => saved.fileName)).toEqual(['k1.png', 'k2.png']);
    // jsQR gives null when it finds no code; the optional chaining turns that into undefined,
    // which fails the comparison instead of throwing.
    expect(platform.savedPictures.map((saved) => decoded(saved.base64)?.data)).toEqual([
      `${WebBaseUrl}/ardeno/k1`,
      `${WebBaseUrl}/ardeno/k2`,
    ]);
    expect(platform.toastsShown).toEqual(['Saved to gallery !!', 'Saved to gallery !!']);
  });

  it('names the file ".png" when the first load failed and the key is empty', async () => {
    const { platform, menu } = setUp({ qrcode: initialArdenoState().qrcode });
    expect(menu.qrcodeAddress()).toBe(`${WebBaseUrl}/ardeno/`);
    await menu.saveQrToDisk();
    expect(platform.savedPictures.map((saved) => saved.fileName)).toEqual(['.png']);
  });

  it('shows nothing at all when writing fails', async () => {
    const { platform, menu } = setUp();
    // The failed write skips the toast line and lands in the catch, which just logs.
    platform.galleryResult = new Error('disk full');
    await menu.saveQrToDisk();
    expect(platform.toastsShown).toEqual([]);
    expect(platform.alertsShown).toEqual([]);
  });
});
