// The phone gallery, against stand-ins for the device's file system and media library.
const mockGallery: { assets: Map<string, string>; next: number; deleteFails: boolean } = { assets: new Map(), next: 0, deleteFails: false };

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: async () => ({ granted: true }),
  getAlbumAsync: async () => null,
  createAssetAsync: async (uri: string) => {
    const id = `asset-${++mockGallery.next}`;
    mockGallery.assets.set(id, uri);
    return { id };
  },
  deleteAssetsAsync: async (ids: string[]) => {
    if (mockGallery.deleteFails) throw new Error('not found');
    ids.forEach((id) => mockGallery.assets.delete(id));
    return true;
  },
}));

import { writeAsStringAsync } from 'expo-file-system/legacy';
import { gallery as phoneGallery } from './gallery.native';

beforeEach(() => {
  mockGallery.assets.clear();
  mockGallery.deleteFails = false;
});

describe('saving a picture on the phone', () => {
  it('keeps one gallery entry per name however often it is saved', async () => {
    await phoneGallery.savePng('AAAA', 'k1.png');
    await phoneGallery.savePng('BBBB', 'k1.png');
    await phoneGallery.savePng('CCCC', 'k2.png');
    expect([...mockGallery.assets.values()].sort()).toEqual(['file:///cache/k1.png', 'file:///cache/k2.png']);
    expect(writeAsStringAsync).toHaveBeenLastCalledWith('file:///cache/k2.png', 'CCCC', { encoding: 'base64' });
  });

  it('still saves when the member has already removed the earlier picture', async () => {
    await phoneGallery.savePng('AAAA', 'k3.png');
    mockGallery.deleteFails = true;
    await phoneGallery.savePng('BBBB', 'k3.png');
    expect(mockGallery.assets.size).toBe(2);
  });
});
