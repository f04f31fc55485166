// Picking and re-encoding a picture: loaded apart from the first page, with the
// picker and the manipulator (see imagePicker.ts).
import * as Picker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';
import type { LocalFile } from '@/api/upload';
import { keyValueStorage } from './keyValueStorage';
import type { ImagePicker, PickPurpose, SquareCrop } from './types';

/** The last part of a local address, after its final "/". */
export function lastPathPart(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

const keptEndings = { jpeg: /\.(jpe?g)$/i, png: /\.png$/i };

/**
 * Name and type of the picture as it is sent: it was re-encoded, so a WebP,
 * GIF or HEIC pick goes out as JPEG and must say so. In a browser the chosen
 * file's own name is the useful one, with the ending of what is sent; on
 * phones the re-encoded file's own name already has it.
 */
export function encodedFile(pickedName: string | null | undefined, sizedUri: string, png: boolean, web: boolean): Pick<LocalFile, 'name' | 'type'> {
  const type = png ? 'image/png' : 'image/jpeg';
  if (!web) return { name: lastPathPart(sizedUri), type };
  const picked = pickedName ?? '';
  if ((png ? keptEndings.png : keptEndings.jpeg).test(picked)) return { name: picked, type };
  const stem = picked.replace(/\.[^.]*$/, '');
  return { name: `${stem || 'image'}.${png ? 'png' : 'jpg'}`, type };
}

async function finish(result: Picker.ImagePickerResult, crop: SquareCrop): Promise<LocalFile | null> {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const png = asset.mimeType === 'image/png';
  // The picker's own crop is a square of any size; scale it to the exact size asked for.
  // Where the picker cannot crop (the browser), take the centre square first so nothing is stretched.
  const side = Math.min(asset.width, asset.height);
  const originX = Math.floor((asset.width - side) / 2);
  const originY = Math.floor((asset.height - side) / 2);
  const centre = asset.width !== asset.height && side > 0 ? [{ crop: { originX, originY, width: side, height: side } }] : [];
  const sized = await manipulateAsync(asset.uri, [...centre, { resize: { width: crop.width, height: crop.height } }], {
    compress: 0.9,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return { uri: sized.uri, ...encodedFile(asset.fileName, sized.uri, png, Platform.OS === 'web') };
}

const options = (): Picker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
});

// Android may end the app's activity while the camera or the library is in front
// (little memory); the app then starts afresh and the picker keeps the result for
// it. What the pick was for is written down first, so that it can be finished.
const pendingKey = 'picker:pending';

type PendingRecord = PickPurpose & { crop: SquareCrop };

async function launch(purpose: PickPurpose, crop: SquareCrop, picker: () => Promise<Picker.ImagePickerResult>) {
  if (Platform.OS === 'android') await keyValueStorage.setItem(pendingKey, JSON.stringify({ ...purpose, crop } satisfies PendingRecord));
  try {
    return await finish(await picker(), crop);
  } finally {
    if (Platform.OS === 'android') await keyValueStorage.removeItem(pendingKey);
  }
}

function readPending(text: string | null): PendingRecord | null {
  try {
    const record = text ? (JSON.parse(text) as PendingRecord) : null;
    const known = (record?.purpose === 'slide' && (record.sortidx === 1 || record.sortidx === 2)) || (record?.purpose === 'logo' && Number.isInteger(record.card));
    return record && known && record.crop?.width > 0 ? record : null;
  } catch {
    return null;
  }
}

export const imagePicking: ImagePicker = {
  async pickFromLibrary(crop, purpose) {
    return launch(purpose, crop, () => Picker.launchImageLibraryAsync(options()));
  },
  async takePhoto(crop, purpose) {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('카메라 권한이 필요합니다.');
    return launch(purpose, crop, () => Picker.launchCameraAsync(options()));
  },
  async recoverPending() {
    if (Platform.OS !== 'android') return null;
    const record = readPending(await keyValueStorage.getItem(pendingKey));
    if (!record) return null;
    await keyValueStorage.removeItem(pendingKey);
    const result = await Picker.getPendingResultAsync();
    // An error result (the picker itself failed) has a code and no assets.
    if (!result || 'code' in result) return null;
    const file = await finish(result, record.crop);
    if (!file) return null;
    return record.purpose === 'logo' ? { purpose: 'logo', card: record.card, file } : { purpose: 'slide', sortidx: record.sortidx, file };
  },
};
