import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';
import type { Gallery } from './types';

export const gallery: Gallery = {
  async savePng(base64, fileName) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('사진 저장 권한이 필요합니다.');
    const path = `${cacheDirectory}${fileName}`;
    await writeAsStringAsync(path, base64, { encoding: EncodingType.Base64 });
    await saveToLibraryAsync(path);
  },
};
