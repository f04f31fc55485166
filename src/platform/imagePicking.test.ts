/*
 * Checks how a picked picture is named, cropped, re-encoded and, on Android, recovered after a
 * restart. The first two tables call the pure helpers; the rest drive imagePicking against one
 * mutable mockPicker object, whose fields decide what the mocked picker answers. The Android cases
 * also read or write AsyncStorage under 'picker:pending', the key that launch and recoverPending
 * share.
 */
import { Platform } from 'react-native';
import { encodedFile, lastPathPart } from './imagePicking';

it.each([
  ['file:///data/user/0/kr.lumora.app/cache/ImageManipulator/IMG_20261222.103015.edit.jpg', 'IMG_20261222.103015.edit.jpg'],
  ['file:///var/mobile/Containers/Data/tmp/photo.png', 'photo.png'],
  ['content://media/external/images/media/42', '42'],
  ['photo.jpg', 'photo.jpg'],
])('the file name of %s is %s', (uri, name) => {
  expect(lastPathPart(uri)).toBe(name);
});

describe('a picked picture as sent, after it was re-encoded', () => {
  const sized = 'blob:http://localhost/5f0c';
  // An ending is kept, in its own case, when it already fits the sent format; otherwise only the
  // last one is replaced, so IMG_2026.12.22.HEIC keeps its inner dots. With no name at all the
  // stem is empty and 'image' takes its place.
  it.each<[string | null, boolean, string, string]>([
    ['cat.webp', false, 'cat.jpg', 'image/jpeg'],
    ['IMG_2026.12.22.HEIC', false, 'IMG_2026.12.22.jpg', 'image/jpeg'],
    ['anim.gif', false, 'anim.jpg', 'image/jpeg'],
    ['photo.jpeg', false, 'photo.jpeg', 'image/jpeg'],
    ['PHOTO.JPG', false, 'PHOTO.JPG', 'image/jpeg'],
    ['logo.png', true, 'logo.png', 'image/png'],
    ['no-ending', false, 'no-ending.jpg', 'image/jpeg'],
    [null, false, 'image.jpg', 'image/jpeg'],
    [null, true, 'image.png', 'image/png'],
  ])('in a browser %s (PNG kept: %s) goes as %s, %s', (picked, png, name, type) => {
    expect(encodedFile(picked, sized, png, true)).toEqual({ name, type });
  });

  it('on a phone takes the name of the re-encoded file and the type of its format', () => {
    expect(encodedFile('cat.webp', 'file:///cache/ImageManipulator/3e1a.jpg', false, false)).toEqual({ name: '3e1a.jpg', type: 'image/jpeg' });
  });
});

// The picker's own paths on a phone, against stand-ins for the picker, the re-encoder and the storage.
const mockPicker = {
  cameraGranted: true,
  result: { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 1200, height: 900, mimeType: 'image/jpeg', fileName: 'a.jpg' }] } as object,
  pending: null as object | null,
  launched: [] as string[],
};
// Jest lifts these mocks above the imports and lets a factory use outer names only when they begin
// with 'mock'. The fields are read at each call, so a test may change them after loading.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: mockPicker.cameraGranted }),
  launchCameraAsync: async () => (mockPicker.launched.push('camera'), mockPicker.result),
  launchImageLibraryAsync: async () => (mockPicker.launched.push('library'), mockPicker.result),
  getPendingResultAsync: async () => mockPicker.pending,
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  // The number of steps goes into the name: 2 means crop and resize, 1 means resize alone. The
  // ending stays .jpg whatever format is asked for.
  manipulateAsync: async (_uri: string, actions: object[]) => ({ uri: `file:///cache/ImageManipulator/sized-${actions.length}.jpg` }),
}));

describe('picking on a phone', () => {
  const { imagePicking } = jest.requireActual<typeof import('./imagePicking')>('./imagePicking');
  const AsyncStorage = jest.requireMock<{ getItem: (key: string) => Promise<string | null> }>('@react-native-async-storage/async-storage');
  const crop = { width: 700, height: 700 };

  beforeEach(() => {
    // The result is not among the fields set back, so a test that changes it restores it itself.
    Object.assign(mockPicker, { cameraGranted: true, pending: null, launched: [] });
  });

  it.each([
    ['library', () => imagePicking.pickFromLibrary(crop, { purpose: 'slide', sortidx: 1 })],
    ['camera', () => imagePicking.takePhoto(crop, { purpose: 'slide', sortidx: 1 })],
  ])('from the %s: the centre square, sized, as a JPEG named by the re-encoded file', async (source, pick) => {
    // 1200 by 900 gives a side of 900 and an origin of (150, 0); not being square, it is cropped
    // before the resize, hence two steps.
    await expect(pick()).resolves.toEqual({ uri: 'file:///cache/ImageManipulator/sized-2.jpg', name: 'sized-2.jpg', type: 'image/jpeg' });
    expect(mockPicker.launched).toEqual([source]);
  });

  it('a refused camera is an error and opens nothing', async () => {
    mockPicker.cameraGranted = false;
    await expect(imagePicking.takePhoto(crop, { purpose: 'slide', sortidx: 1 })).rejects.toThrow('카메라 권한이 필요합니다.');
    expect(mockPicker.launched).toEqual([]);
  });

  it('a cancelled pick is null', async () => {
    mockPicker.result = { canceled: true, assets: null };
    await expect(imagePicking.pickFromLibrary(crop, { purpose: 'slide', sortidx: 1 })).resolves.toBeNull();
    mockPicker.result = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 1200, height: 900, mimeType: 'image/jpeg', fileName: 'a.jpg' }] };
  });

  // Android alone keeps a pick for an activity it ended; elsewhere there is never one.
  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid('a pick the app did not live to receive comes back once, with what it was for', async () => {
    const asked = imagePicking.takePhoto(crop, { purpose: 'logo', card: 31 });
    // While the camera is in front, what the pick is for is written down.
    await Promise.resolve();
    // takePhoto waits for the permission before launch writes the record; these turns of the
    // microtask queue let it get there before the read below.
    await Promise.resolve();
    expect(JSON.parse((await AsyncStorage.getItem('picker:pending')) ?? 'null')).toEqual({ purpose: 'logo', card: 31, crop });
    await asked;
    // A pick that ended normally leaves nothing to recover.
    expect(await AsyncStorage.getItem('picker:pending')).toBeNull();
    // launch has removed the record in its finally block, so recoverPending returns before it asks
    // the picker.
    await expect(imagePicking.recoverPending()).resolves.toBeNull();
  });

  onAndroid.each<[string, object | null, boolean]>([
    ['a picture', { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/b.png', width: 800, height: 800, mimeType: 'image/png', fileName: 'b.png' }] }, true],
    ['a cancel', { canceled: true, assets: null }, false],
    ['the picker\'s own error', { code: 'ERR_FAILED', message: 'failed' }, false],
    ['nothing kept', null, false],
  ])('after a restart, %s left by the picker', async (_, pending, found) => {
    const storage = jest.requireMock<{ setItem: (key: string, value: string) => Promise<void> }>('@react-native-async-storage/async-storage');
    await storage.setItem('picker:pending', JSON.stringify({ purpose: 'slide', sortidx: 2, crop }));
    mockPicker.pending = pending;
    const recovered = await imagePicking.recoverPending();
    // 800 by 800 is square already, so only the resize runs and the name is sized-1.jpg. The type
    // follows the picked PNG, not the ending.
    expect(recovered).toEqual(found ? { purpose: 'slide', sortidx: 2, file: { uri: 'file:///cache/ImageManipulator/sized-1.jpg', name: 'sized-1.jpg', type: 'image/png' } } : null);
    // Once: the record is gone.
    await expect(imagePicking.recoverPending()).resolves.toBeNull();
  });

  // readPending accepts a slide only with sortidx 1 or 2, a logo only with a whole-number card,
  // and either only with a crop width above 0. The plain string parses as JSON but has no purpose.
  onAndroid.each<[string, unknown, object | null]>([
    ['a logo names its card', { purpose: 'logo', card: 31, crop }, { purpose: 'logo', card: 31 }],
    ['a slide names its page', { purpose: 'slide', sortidx: 2, crop }, { purpose: 'slide', sortidx: 2 }],
    ['a slide of no known page is not guessed at', { purpose: 'slide', sortidx: 3, crop }, null],
    ['a logo of no known card is not guessed at', { purpose: 'logo', crop }, null],
    ['a purpose the app does not know', { purpose: 'avatar', crop }, null],
    ['no size to crop to', { purpose: 'slide', sortidx: 1 }, null],
    ['not a record', 'slide', null],
  ])('after a restart, the written-down pick: %s', async (_, record, purpose) => {
    const storage = jest.requireMock<{ setItem: (key: string, value: string) => Promise<void> }>('@react-native-async-storage/async-storage');
    await storage.setItem('picker:pending', JSON.stringify(record));
    // The picker's answer is good in every row, so a null can come only from the record.
    mockPicker.pending = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/c.jpg', width: 300, height: 300, mimeType: 'image/jpeg', fileName: 'c.jpg' }] };
    const recovered = await imagePicking.recoverPending();
    // Only the purpose fields are compared: the file is blanked on both sides, and a null passes
    // through && as it is.
    expect(recovered && { ...recovered, file: undefined }).toEqual(purpose && { ...purpose, file: undefined });
  });
});
