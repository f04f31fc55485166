import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { createAssetAsync, deleteAssetsAsync, requestPermissionsAsync } from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import { keyValueStorage } from './keyValueStorage';
import type { Gallery } from './types';

// On Android the pictures go to the public Pictures folder, in an album of the
// app's own (Pictures/Lumora). Write-only access is all it takes: the app finds
// its own album and pictures without reading the member's others.
export const albumName = 'Lumora';
const savedAssetKey = (fileName: string) => `gallery:${fileName}`;

/** The media store's row id at the end of an asset's content address (content://media/…/123). */
export function mediaStoreId(contentUri: string): string | null {
  return /\/(\d+)$/.exec(contentUri)?.[1] ?? null;
}

async function intoAlbum(path: string): Promise<string | null> {
  // Loaded when first saving: its classes stand on the native module, which only a phone has.
  const { Album, Asset } = await import('expo-media-library');
  const album = await Album.get(albumName);
  const asset = await Asset.create(path, album ?? undefined);
  // The first picture makes the album: moved there from the camera folder, keeping its id.
  if (!album) await Album.create(albumName, [asset], true);
  return mediaStoreId(asset.id);
}

export const gallery: Gallery = {
  async savePng(base64, fileName) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('사진 저장 권한이 필요합니다.');
    const path = `${cacheDirectory}${fileName}`;
    await writeAsStringAsync(path, base64, { encoding: EncodingType.Base64 });
    // The gallery would add a second entry under the same name: the picture saved before goes first.
    // Removing the app's own picture asks the member nothing.
    const earlier = await keyValueStorage.getItem(savedAssetKey(fileName));
    if (earlier) await deleteAssetsAsync([earlier]).catch(() => false); // already removed by the member
    const id = Platform.OS === 'android' ? await intoAlbum(path) : (await createAssetAsync(path)).id;
    if (id) await keyValueStorage.setItem(savedAssetKey(fileName), id);
  },
};
