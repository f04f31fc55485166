// The whole app on an edge-to-edge Android phone (insets top 24, bottom 48),
// with the real screens, the real service client and the reference service
// running beside the test. The platform is the test double, but for the action
// sheet, the toasts, the gallery and the image picker, which are the phone's
// own over stand-ins of the media store, the picker and the file reader.
import { phoneWindow } from '@/test/phoneWindow';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform } from 'react-native';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { publicPageUrl } from '@/api/settings';
import { actionSheet } from '@/platform/actionSheet';
import { FakePlatform } from '@/platform/fake';
import { gallery } from '@/platform/gallery.native';
import { imagePicker } from '@/platform/imagePicker';
import { toasts } from '@/platform/toasts';
import { useNodeFetch } from '@/test/httpServer';
import { distanceFromEdge } from '@/test/placement';
import { demoMember, journeyPort, startReferenceService, type ReferenceService } from '@/test/referenceService';
import { AppRoot } from './AppRoot';
import { createServices } from './services';

// The device's media store as the gallery sees it: files written to the cache, rows in albums.
const mockMedia = { files: new Map<string, string>(), rows: new Map<number, { file: string; album: string }>(), next: 0 };
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: async (path: string, content: string) => void mockMedia.files.set(path, content),
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: async (writeOnly: boolean) => ({ granted: writeOnly }),
  deleteAssetsAsync: async (ids: string[]) => ids.every((id) => mockMedia.rows.delete(Number(id))),
}));
jest.mock('expo-media-library', () => {
  class Album {
    id: string;
    constructor(mockTitle: string) {
      this.id = mockTitle;
    }
    static async get(title: string) {
      return [...mockMedia.rows.values()].some((row) => row.album === title) ? new Album(title) : null;
    }
    static async create(title: string, assets: Array<{ id: string }>) {
      for (const asset of assets) mockMedia.rows.get(Number(/\d+$/.exec(asset.id)![0]))!.album = title;
      return new Album(title);
    }
  }
  class Asset {
    id: string;
    constructor(mockId: string) {
      this.id = mockId;
    }
    static async create(file: string, album?: Album) {
      mockMedia.rows.set(++mockMedia.next, { file, album: album?.id ?? 'DCIM' });
      return new Asset(`content://media/external/images/media/${mockMedia.next}`);
    }
  }
  return { Album, Asset };
});

// A picture the picker left behind when Android ended the app, and the files
// on the phone that React Native's form reads by their address.
const mockPhone = { pending: null as object | null, files: new Map<string, Uint8Array<ArrayBuffer>>() };
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: async () => mockPhone.pending }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  manipulateAsync: async (uri: string) => ({ uri: uri.replace('/ImagePicker/', '/ImageManipulator/') }),
}));
jest.mock('@/api/formFile', () => ({
  appendFile: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    const bytes = mockPhone.files.get(file.uri.replace('/ImageManipulator/', '/ImagePicker/'));
    if (!bytes) throw new Error(`no file at ${file.uri}`);
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
}));

const phone = { frame: { x: 0, y: 0, width: phoneWindow.width, height: phoneWindow.height }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };
// Bundles load on their own and the service answers over real HTTP: a loaded machine takes its time.
const slow = { timeout: 20_000 };
const journeyMs = 120_000;

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/** The app from its login screen; with `stored`, the credentials of an earlier login are on the phone. */
function drawApp(service: ReferenceService, stored?: { account: string; password: string }) {
  const platform = Object.assign(new FakePlatform(), { actionSheet, toasts, gallery, imagePicker });
  if (stored) {
    platform.values.set('account', stored.account);
    platform.secrets.set('password', stored.password);
  }
  render(<AppRoot services={createServices(service.baseUrl, platform)} initialBranch="login" initialMetrics={phone} />);
  return platform;
}

type Drawn = ReturnType<typeof screen.getByText>;
/** The drawn element of the last screen pushed: the screens beneath stay drawn in a stack. */
const topmost = <T,>(found: T[]): T => found[found.length - 1];

// The keyboard as Android reports it: 300 high, against the window's bottom edge.
const keyboard = { height: 300, screenY: phone.frame.height - 300 };
const keyboardUp = () =>
  act(async () => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, width: phone.frame.width, ...keyboard }, duration: 0, easing: 'keyboard' }));

/** Tells a keyboard-avoiding view where the layout put it within its parent, as the platform does. */
function laidOut(view: Drawn, frame: { y: number; height: number }) {
  const host = view.findAll((node: Drawn) => typeof node.type === 'string')[0];
  fireEvent(host, 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, width: phone.frame.width, ...frame } } });
}

/** The scroll view of a form. */
const scrolling = (form: Drawn) => form.findAll((node: Drawn) => typeof node.type === 'string' && node.props.keyboardShouldPersistTaps === 'handled')[0];

/** Whether the action sheet holding `option` is still fading in or out (it asks for offscreen compositing meanwhile). */
function sliding(option: Drawn): boolean | undefined {
  for (let at: Drawn | null = option; at; at = at.parent) if (at.props.needsOffscreenAlphaCompositing !== undefined) return at.props.needsOffscreenAlphaCompositing;
  return undefined;
}

/** A plain PNG of one colour, as a camera picture re-encoded would be. */
function pictureBytes(): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width: 300, height: 300 });
  png.data.fill(0xc0);
  return new Uint8Array(PNG.sync.write(png));
}

async function logIn(account: string, password: string) {
  const id = await screen.findByTestId('login-id', {}, slow);
  expect(distanceFromEdge(id, 'top', phone.insets)).toBeGreaterThanOrEqual(phone.insets.top);
  fireEvent.changeText(id, account);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('로그인'));
  await screen.findByTestId('card', {}, slow);
}

/** What the service holds of the demo member's card `sortidx`: the card, its page key, slides and buttons. */
async function storedPage(service: ReferenceService, sortidx: number) {
  const login = await service.call('login', { id: demoMember.account, pw: demoMember.password });
  const card = await service.call('getncsortidx', { id: login.uid, sortidx }, login.token);
  const page = await service.call('getQrcodeInfo', { qrkey: card.qrkey }, login.token);
  return {
    qrkey: card.qrkey as string,
    slides: JSON.parse(page.info.images) as string[],
    buttons: page.buttons as Array<Record<string, unknown>>,
    namecard: card.namecard as Record<string, unknown>,
  };
}

function readQr(base64: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

(Platform.OS === 'android' ? describe : describe.skip)('the app against the reference service', () => {
  useNodeFetch();
  let service: ReferenceService;
  beforeAll(async () => {
    service = await startReferenceService(await journeyPort());
  }, journeyMs);
  afterAll(() => service?.stop());

  it('logs in, switches to card 2, saves its QR picture and edits a button the service then holds', async () => {
    drawApp(service);
    await logIn(demoMember.account, demoMember.password);
    const header = screen.getByTestId('logo-header');
    expect(distanceFromEdge(header, 'top', phone.insets)).toBeGreaterThanOrEqual(phone.insets.top);

    fireEvent.press(screen.getByLabelText('명함 2'));
    await screen.findByText('루모라 컨설팅', {}, slow);
    const card2 = await storedPage(service, 2);

    fireEvent.press(screen.getByLabelText('메뉴'));
    fireEvent.press(await screen.findByLabelText('QR코드'));
    fireEvent.press(await screen.findByText('저장'));
    const toast = await screen.findByText('Saved to gallery !!', {}, slow);
    // The library slides the toast up to its place: measured once it got there.
    await waitFor(() => expect(distanceFromEdge(toast, 'bottom', phone.insets)).toBeGreaterThanOrEqual(phone.insets.bottom), slow);
    const pictures = [...mockMedia.rows.values()];
    expect(pictures).toEqual([{ file: `file:///cache/${card2.qrkey}.png`, album: 'Lumora' }]);
    expect(readQr(mockMedia.files.get(pictures[0].file)!)).toBe(publicPageUrl(card2.qrkey));
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('qrcode-dialog')).toBeNull(), slow);

    fireEvent.press(screen.getByLabelText('홈페이지'));
    await screen.findByTestId('eb-step-1', {}, slow);
    fireEvent.press(screen.getByText('다음'));
    fireEvent.press(await screen.findByText('다음'));
    fireEvent.changeText(await screen.findByTestId('eb-value'), 'https://consulting.lumora.kr/courses');
    fireEvent.press(screen.getByText('다음'));
    fireEvent.changeText(await screen.findByTestId('eb-title'), '교육과정');
    fireEvent.press(screen.getByText('저장'));
    await screen.findByText('저장되었습니다.', {}, slow);
    await screen.findByLabelText('교육과정', {}, slow);

    const saved = await storedPage(service, 2);
    expect(saved.buttons.find((button) => button.sortidx === 3)).toMatchObject({ title: '교육과정', value: 'https://consulting.lumora.kr/courses', type: 'link' });
  }, journeyMs);

  it('the card editor: its header below the status bar, its form above the keyboard, the logo sheet above the navigation bar, Back closing the sheet, then asking', async () => {
    const platform = drawApp(service);
    await logIn(demoMember.account, demoMember.password);
    const before = await storedPage(service, 1);
    fireEvent.press(screen.getByLabelText('명함 편집'));
    const name = await screen.findByTestId('editcard-name', {}, slow);
    expect(distanceFromEdge(topmost(screen.getAllByTestId('logo-header')), 'top', phone.insets)).toBeGreaterThanOrEqual(phone.insets.top);
    fireEvent.changeText(name, '정민준 대표');
    // With the keyboard up the form ends above it: the window keeps its size, the form makes room itself.
    const form = screen.UNSAFE_getAllByType(KeyboardAvoidingView).find((view) => view.findAll((node: Drawn) => node.props.testID === 'editcard-name').length > 0)!;
    const header = phone.insets.top + 40;
    laidOut(form, { y: header, height: phone.frame.height - header - phone.insets.bottom });
    await keyboardUp();
    await waitFor(() => expect(distanceFromEdge(scrolling(form), 'bottom', phone.insets)).toBeGreaterThanOrEqual(keyboard.height), slow);
    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', null));

    fireEvent.press(screen.getByLabelText('프로필 사진 변경'));
    const close = await screen.findByText('닫기', {}, slow);
    expect(screen.getByText('이미지 선택')).toBeTruthy();
    // The sheet's last option, above the navigation bar where the sheet comes to rest (its slide runs natively).
    expect(distanceFromEdge(close, 'bottom', phone.insets, { atRest: true })).toBeGreaterThanOrEqual(phone.insets.bottom);
    // The sheet ignores a cancel while it is still fading in.
    await waitFor(() => expect(sliding(close)).toBe(false), slow);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('이미지 선택')).toBeNull(), slow);
    expect(platform.alertsShown).toEqual([]);

    await pressBack();
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(['변경 내용을 저장하지 않았습니다.']);
    act(() => platform.pressAlertButton('취소'));
    expect(screen.getByTestId('editcard-name').props.value).toBe('정민준 대표');
    await pressBack();
    act(() => platform.pressAlertButton('나가기'));
    await waitFor(() => expect(screen.queryByTestId('editcard-name')).toBeNull(), slow);
    expect(screen.getByTestId('card')).toBeTruthy();
    expect((await storedPage(service, 1)).namecard.name).toBe(before.namecard.name);
  }, journeyMs);

  it('the point history: its header below the status bar, the seeded entries from the service, Back to home', async () => {
    drawApp(service);
    await logIn(demoMember.account, demoMember.password);
    fireEvent.press(screen.getByLabelText('내 정보'));
    fireEvent.press(await screen.findByLabelText('포인트 이력', {}, slow));
    const entries = await screen.findAllByTestId('point-entry', {}, slow);
    expect(entries.length).toBeGreaterThan(0);
    expect(distanceFromEdge(topmost(screen.getAllByTestId('logo-header')), 'top', phone.insets)).toBeGreaterThanOrEqual(phone.insets.top);
    await pressBack();
    await waitFor(() => expect(screen.queryAllByTestId('point-entry')).toEqual([]), slow);
  }, journeyMs);

  it('registers with the keyboard up, the form clear of it under its header, then logs in as the new member', async () => {
    const platform = drawApp(service);
    fireEvent.press(await screen.findByText('아직 계정이 없으신가요?', {}, slow));
    await screen.findByTestId('register-account', {}, slow);
    const account = `journey-${Date.now()}@lumora.kr`;
    const typed: Record<string, string> = {
      account,
      password: 'Quiet-harbour-7351',
      repassword: 'Quiet-harbour-7351',
      name: '한여름',
      mobile: '01055556666',
      company: '루모라 여행',
      homepage: 'https://travel.lumora.kr',
    };
    for (const [field, value] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(`register-${field}`), value);
    fireEvent.press(screen.getByTestId('agreecheck'));
    fireEvent.press(screen.getByTestId('personcheck'));

    // The form below Android's 56-high header and the 24 of the status bar.
    const form = screen.UNSAFE_getAllByType(KeyboardAvoidingView).find((view) => view.findAll((node: Drawn) => node.props.testID === 'register-account').length > 0)!;
    laidOut(form, { y: 0, height: phone.frame.height - 56 - phone.insets.top });
    await keyboardUp();
    await waitFor(() => expect(distanceFromEdge(scrolling(form), 'bottom', phone.insets)).toBeGreaterThanOrEqual(keyboard.height), slow);

    fireEvent.press(screen.getByText('등록'));
    await waitFor(() => expect(platform.alertsShown.map((alert) => alert.message)).toContain('정상적으로 등록 되었습니다.'), slow);
    act(() => platform.pressAlertButton('OK'));
    await logIn(account, typed.password);
    expect(await screen.findByText('루모라 여행', {}, slow)).toBeTruthy();
  }, journeyMs);

  it('a logo picked as Android ended the app: after the restart and the automatic login it is uploaded and becomes the card\'s logo', async () => {
    const card1 = (await storedPage(service, 1)).namecard;
    const picked = 'file:///data/user/0/kr.lumora.app/cache/ImagePicker/logo-7.png';
    mockPhone.files.set(picked, pictureBytes());
    mockPhone.pending = { canceled: false, assets: [{ uri: picked, width: 300, height: 300, mimeType: 'image/png', fileName: 'logo-7.png' }] };
    // Written down by the card editor as it opened the camera, before Android ended the app.
    await AsyncStorage.setItem('picker:pending', JSON.stringify({ purpose: 'logo', card: card1.idx, crop: { width: 300, height: 300 } }));

    drawApp(service, demoMember);
    await screen.findByText('고른 프로필 사진을 명함에 저장했습니다.', {}, { timeout: 30_000 });
    const logo = (await storedPage(service, 1)).namecard.img_logo as string;
    expect(logo).not.toBe(card1.img_logo);
    expect(logo).toMatch(/\.png$/);
    // The card on show was read again: its logo is the new picture.
    await waitFor(() => expect(screen.getByTestId('card').findAll((node: Drawn) => node.props.source?.uri === logo).length).toBeGreaterThan(0), slow);
    expect(await AsyncStorage.getItem('picker:pending')).toBeNull();
  }, journeyMs);

  it('a slide photo taken on card 2\'s page as Android ended the app: after the restart it goes into that page, to be saved there', async () => {
    const before = await storedPage(service, 2);
    const taken = 'file:///data/user/0/kr.lumora.app/cache/ImagePicker/slide-3.png';
    mockPhone.files.set(taken, pictureBytes());
    mockPhone.pending = { canceled: false, assets: [{ uri: taken, width: 700, height: 700, mimeType: 'image/png', fileName: 'slide-3.png' }] };
    await AsyncStorage.setItem('picker:pending', JSON.stringify({ purpose: 'slide', sortidx: 2, crop: { width: 700, height: 700 } }));

    const platform = drawApp(service, demoMember);
    // The start shows card 1; the slide's page is shown for it.
    await screen.findByText('루모라 컨설팅', {}, { timeout: 30_000 });
    // Uploaded and put in before the slides that were there: the slider, once it has its size, draws one more.
    fireEvent(screen.getByTestId('slide-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    await screen.findByTestId(`slide-${before.slides.length}`, {}, slow);
    fireEvent.press(screen.getByLabelText('슬라이드 저장'));
    await screen.findByText('저장되었습니다.', {}, slow);
    const after = await storedPage(service, 2);
    expect(after.slides).toHaveLength(before.slides.length + 1);
    expect(after.slides.slice(1)).toEqual(before.slides);
    expect(after.slides[0]).toMatch(/\.png$/);
    expect((await storedPage(service, 1)).slides).not.toContain(after.slides[0]);
    expect(platform.alertsShown).toEqual([]);
  }, journeyMs);
});
