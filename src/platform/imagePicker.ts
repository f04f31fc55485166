import type * as Picker from 'expo-image-picker';
import { Platform } from 'react-native';
import type { LocalFile } from '@/api/upload';
import type { ImagePicker, SquareCrop } from './types';

/** The last part of a local address, after its final "/". */
export function lastPathPart(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

// Loaded apart: the first page of the web app has no need of them.
const pickerModule = () => import('expo-image-picker');
const manipulatorModule = () => import('expo-image-manipulator');

/**
 * Loads them ahead of a pick: a browser opens its file chooser only close
 * enough after the tap, so the tap should not wait on the network.
 */
export function preloadImagePicker(): Promise<unknown> {
  return Promise.all([pickerModule(), manipulatorModule()]);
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
  const { manipulateAsync, SaveFormat } = await manipulatorModule();
  const sized = await manipulateAsync(asset.uri, [...centre, { resize: { width: crop.width, height: crop.height } }], {
    compress: 0.9,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  const type = asset.mimeType ?? (png ? 'image/png' : 'image/jpeg');
  // In a browser the address is a blob or data URL; the chosen file's own name is the useful one.
  const name = Platform.OS === 'web' ? (asset.fileName ?? `image.${png ? 'png' : 'jpg'}`) : lastPathPart(sized.uri);
  return { uri: sized.uri, name, type };
}

const options = (): Picker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
});

export const imagePicker: ImagePicker = {
  async pickFromLibrary(crop) {
    const Picker = await pickerModule();
    return finish(await Picker.launchImageLibraryAsync(options()), crop);
  },
  async takePhoto(crop) {
    const Picker = await pickerModule();
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('카메라 권한이 필요합니다.');
    return finish(await Picker.launchCameraAsync(options()), crop);
  },
};
