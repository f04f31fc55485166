// The whole app on an edge-to-edge Android phone (insets top 24, bottom 48),
// with the real screens, the real service client and the reference service
// running beside the test. The platform is the test double, but for the action
// sheet, the toasts and the gallery, which are the phone's own over stand-ins
// of the media store.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { publicPageUrl } from '@/api/settings';
import { actionSheet } from '@/platform/actionSheet';
import { FakePlatform } from '@/platform/fake';
import { gallery } from '@/platform/gallery.native';
import { toasts } from '@/platform/toasts';
import { useNodeFetch } from '@/test/httpServer';
import { distanceFromEdge } from '@/test/placement';
import { demoMember, startReferenceService, type ReferenceService } from '@/test/referenceService';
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

const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };
// Bundles load on their own and the service answers over real HTTP: a loaded machine takes its time.
const slow = { timeout: 20_000 };
const journeyMs = 120_000;

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

function drawApp(service: ReferenceService) {
  const platform = Object.assign(new FakePlatform(), { actionSheet, toasts, gallery });
  render(<AppRoot services={createServices(service.baseUrl, platform)} initialBranch="login" initialMetrics={phone} />);
  return platform;
}

async function logIn(account: string, password: string) {
  const id = await screen.findByTestId('login-id', {}, slow);
  expect(distanceFromEdge(id, 'top', phone.insets)).toBeGreaterThanOrEqual(phone.insets.top);
  fireEvent.changeText(id, account);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('로그인'));
  await screen.findByTestId('card', {}, slow);
}

/** What the service holds of the member's card `sortidx`: its page key and its buttons. */
async function storedPage(service: ReferenceService, sortidx: number) {
  const login = await service.call('login', { id: demoMember.account, pw: demoMember.password });
  const card = await service.call('getncsortidx', { id: login.uid, sortidx }, login.token);
  const page = await service.call('getQrcodeInfo', { qrkey: card.qrkey }, login.token);
  return { qrkey: card.qrkey as string, buttons: page.buttons as Array<Record<string, unknown>>, namecard: card.namecard };
}

function readQr(base64: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

(Platform.OS === 'android' ? describe : describe.skip)('the app against the reference service', () => {
  useNodeFetch();
  let service: ReferenceService;
  beforeAll(async () => {
    service = await startReferenceService(Number(process.env.LUMORA_JOURNEY_PORT || 19011));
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
});
