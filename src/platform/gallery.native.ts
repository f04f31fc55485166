import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { createAssetAsync, deleteAssetsAsync, getAlbumAsync, requestPermissionsAsync } from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import { keyValueStorage } from './keyValueStorage';
import type { Gallery } from './types';

// Android names the public Pictures folder's album after the folder.
const picturesAlbum = 'Pictures';
const savedAssetKey = (fileName: string) => `gallery:${fileName}`;

export const gallery: Gallery = {
  async savePng(base64, fileName) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('사진 저장 권한이 필요합니다.');
    const path = `${cacheDirectory}${fileName}`;
    await writeAsStringAsync(path, base64, { encoding: EncodingType.Base64 });
    // The gallery would add a second entry under the same name: the picture saved before goes first.
    const earlier = await keyValueStorage.getItem(savedAssetKey(fileName));
    if (earlier) await deleteAssetsAsync([earlier]).catch(() => false); // already removed by the member
    const album = Platform.OS === 'android' ? await getAlbumAsync(picturesAlbum).catch(() => null) : null;
    const asset = await createAssetAsync(path, album ?? undefined);
    await keyValueStorage.setItem(savedAssetKey(fileName), asset.id);
  },
};
