// The phone side of the platform interfaces, against React Native's own modules
// as its test setup provides them, or stand-ins keeping the libraries' contracts.
import { Alert, DeviceEventEmitter, Linking, Platform, Share } from 'react-native';

/**
 * Outlives the single test: a key set in one is there in the next unless removed.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

const mockDocument = { answer: {} as object };
// The answer is read at the call, so each row can put its own in place after the picker was
// imported.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => mockDocument.answer }));

/**
 * initialized and sent record the calls in order; fails makes the share reject before anything is
 * recorded.
 */
const mockKakao = { initialized: [] as string[], sent: [] as object[], fails: false };
jest.mock('@react-native-kakao/core', () => ({ initializeKakaoSDK: async (key: string) => void mockKakao.initialized.push(key) }));
jest.mock('@react-native-kakao/share', () => ({
  shareCustomTemplate: async (message: object) => {
    if (mockKakao.fails) throw new Error('KakaoTalk not installed');
    mockKakao.sent.push(message);
  },
}));

import { actionSheet, actionSheetRef, sheetInsets } from './actionSheet';
import { alerts } from './alerts.native';
import { holdBackLayer } from './backLayers.native';
import { credentialStorage } from './credentialStorage.native';
import { documentPicker } from './documentPicker';
import { dialogLayers } from './layers';
import { share } from './share.native';
import { urlOpener } from './urlOpener';

// Alert, Share and Linking are spied on in place, so their own methods must be back before the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('alerts, share sheet and URL opener', () => {
  it('hands an alert to the platform as given', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: '취소', style: 'cancel' as const }, { text: '이동' }];
    alerts.alert('lumora', '저장하지 않은 변경이 있습니다.', buttons);
    expect(shown).toHaveBeenCalledWith('lumora', '저장하지 않은 변경이 있습니다.', buttons);
  });

  it('shares the text alone, and passes a failing sheet on', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'dismissedAction' });
    await share.shareText('Lumora\n명함보기');
    expect(sheet).toHaveBeenCalledWith({ message: 'Lumora\n명함보기' });
    sheet.mockRejectedValueOnce(new Error('공유할 수 없습니다.'));
    await expect(share.shareText('x')).rejects.toThrow('공유할 수 없습니다.');
  });

  it('opens an address, and passes a refusal on', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await urlOpener.openURL('https://lumora.example.kr/preview/k1');
    expect(open).toHaveBeenCalledWith('https://lumora.example.kr/preview/k1');
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(urlOpener.openURL('x')).rejects.toThrow('no browser');
  });
});

describe('secure credential storage', () => {
  it('keeps, reads and removes a secret; a missing one is null', async () => {
    // Nothing has stored this key yet, so the mock answers null, as it does again after the
    // removal.
    await expect(credentialStorage.getItem('password')).resolves.toBeNull();
    await credentialStorage.setItem('password', 'pw-1');
    await expect(credentialStorage.getItem('password')).resolves.toBe('pw-1');
    await credentialStorage.removeItem('password');
    await expect(credentialStorage.getItem('password')).resolves.toBeNull();
  });
});

describe('document picker', () => {
  // A cancel and an empty list both have to give null, and a file without a mimeType the general
  // type application/octet-stream.
  it.each<[string, object, object | null]>([
    ['a cancel', { canceled: true, assets: null }, null],
    ['no file', { canceled: false, assets: [] }, null],
    ['a file', { canceled: false, assets: [{ uri: 'file:///cache/a.pdf', name: '안내.pdf', mimeType: 'application/pdf' }] }, { uri: 'file:///cache/a.pdf', name: '안내.pdf', type: 'application/pdf' }],
    ['a file of no known type', { canceled: false, assets: [{ uri: 'file:///cache/b', name: 'b' }] }, { uri: 'file:///cache/b', name: 'b', type: 'application/octet-stream' }],
  ])('%s', async (_, answer, file) => {
    mockDocument.answer = answer;
    await expect(documentPicker.pick()).resolves.toEqual(file);
  });
});

describe('messenger', () => {
  // Loads messenger.native afresh with the given key. An isolated registry is needed because the
  // module keeps its start-up promise in a variable: a shared copy would carry the start from one
  // test into the next. The environment variable is set before the require, as the key is read
  // while the modules load, and deleted afterwards so that it does not leak.
  const load = (key: string) => {
    let module: typeof import('./messenger.native') | undefined;
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY = key;
      module = require('./messenger.native');
      delete process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY;
    });
    return module!.messenger;
  };

  // Fresh arrays each time, as the tests compare the whole lists.
  beforeEach(() => Object.assign(mockKakao, { initialized: [], sent: [], fails: false }));

  it('without a key is unavailable and sends nothing', async () => {
    const messenger = load('');
    expect(messenger.isAvailable()).toBe(false);
    await expect(messenger.sendCustomTemplate('58948', {})).rejects.toThrow('카카오톡 공유를 사용할 수 없습니다.');
    expect(mockKakao.sent).toEqual([]);
  });

  it('with a key starts the SDK once and sends the template by its number', async () => {
    const messenger = load('abc123');
    expect(messenger.isAvailable()).toBe(true);
    await messenger.sendCustomTemplate('58948', { p_title: 'Lumora' });
    await messenger.sendCustomTemplate('58948', { p_title: 'Lumora' });
    // Two sends, one start: the second finds the kept promise. Number turns '58948' into 58948 on
    // the way.
    expect(mockKakao.initialized).toEqual(['abc123']);
    expect(mockKakao.sent).toEqual([
      { templateId: 58948, templateArgs: { p_title: 'Lumora' } },
      { templateId: 58948, templateArgs: { p_title: 'Lumora' } },
    ]);
    mockKakao.fails = true;
    // sendCustomTemplate catches nothing, so the library's own error reaches the caller.
    await expect(messenger.sendCustomTemplate('58948', {})).rejects.toThrow('KakaoTalk not installed');
  });
});

describe('action sheet', () => {
  // choose is the callback given along with the options; it takes the picked index, or none on a
  // dismiss.
  type Shown = { options: { containerStyle?: object; cancelButtonIndex?: number }; choose: (index?: number) => void };
  let shown: Shown[] = [];
  beforeEach(() => {
    shown = [];
    // Records the options and the callback instead of drawing a sheet, so that a test makes the
    // choice itself.
    (actionSheetRef as { current: unknown }).current = {
      showActionSheetWithOptions: (options: Shown['options'], choose: Shown['choose']) => void shown.push({ options, choose }),
    };
  });
  afterEach(() => ((actionSheetRef as { current: unknown }).current = null));

  it.each<[string, number | undefined, number | undefined]>([
    ['an option', 1, 1],
    ['the cancel option', 3, undefined],
    ['a dismiss', undefined, undefined],
  ])('answers %s as %p, keeps its last option above the navigation bar, and frees the screens beneath', async (_, picked, answer) => {
    sheetInsets.bottom = 48;
    // Not awaited yet: the answer comes only once choose is called below.
    const choice = actionSheet.show({ title: '로고 변경', options: ['사진 선택', '카메라 촬영', '기본 이미지', '닫기'], cancelButtonIndex: 3 });
    expect(dialogLayers.anyOpen()).toBe(true);
    expect(shown[0].options.containerStyle).toEqual({ paddingBottom: 48 });
    shown[0].choose(picked);
    // Index 3 equals cancelButtonIndex and so gives undefined like a dismiss; index 1 comes back
    // as it is.
    await expect(choice).resolves.toBe(answer);
    expect(dialogLayers.anyOpen()).toBe(false);
  });
});

// Only Android has a back button.
(Platform.OS === 'android' ? describe : describe.skip)('the back button', () => {
  const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

  it('closes the latest layer first, then the one beneath, then is the navigation\'s again', () => {
    const closed: string[] = [];
    // The navigation container's handler is there before any layer opens.
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    // Returning true marks the press as handled. Android's BackHandler asks the latest handler
    // first and stops at the first true, so this one, added before the layers, should be reached
    // only once they are gone.
    const screen = jest.fn(() => true);
    const navigation = BackHandler.addEventListener('hardwareBackPress', screen);
    const releaseMenu = holdBackLayer(() => closed.push('menu'));
    const releaseDialog = holdBackLayer(() => closed.push('dialog'));
    pressBack();
    // The close callbacks only note a name, so the test releases each layer itself; the dialog has
    // to go before the second press can reach the menu.
    releaseDialog();
    pressBack();
    releaseMenu();
    pressBack();
    expect(closed).toEqual(['dialog', 'menu']);
    // Of three presses the layers took two; the last alone got through.
    expect(screen).toHaveBeenCalledTimes(1);
    navigation.remove();
  });
});
