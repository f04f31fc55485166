// The phone gallery, against a stand-in for the device's media store that keeps
// what the real one does: rows with ids, a folder each, and who may delete them.
import { Platform } from 'react-native';

interface Row {
  id: number;
  uri: string;
  folder: string;
}
/**
 * The reset before each test leaves next out, so ids go on counting and an id remembered from one
 * test can't name a row of a later one.
 */
const mockStore: { rows: Map<number, Row>; next: number; granted: boolean; deleteFails: boolean; writeFails: boolean; written: string[] } = {
  rows: new Map(),
  next: 0,
  granted: true,
  deleteFails: false,
  writeFails: false,
  written: [],
};

// mockStore is read only inside the functions, when a save calls them, so the factory itself can
// run before the store is set.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: async (path: string) => {
    if (mockStore.writeFails) throw new Error('No space left on device');
    mockStore.written.push(path);
  },
}));

jest.mock('expo-media-library/legacy', () => ({
  // Grants nothing unless write-only access is asked for: a save asking for more would fail here.
  requestPermissionsAsync: async (writeOnly: boolean) => ({ granted: mockStore.granted && writeOnly, writeOnly }),
  createAssetAsync: async (uri: string) => {
    const id = ++mockStore.next;
    mockStore.rows.set(id, { id, uri, folder: 'DCIM' });
    return { id: String(id) };
  },
  deleteAssetsAsync: async (ids: string[]) => {
    // Throws before touching a row; savePng swallows the rejection and goes on.
    if (mockStore.deleteFails) throw new Error('not found');
    ids.forEach((id) => mockStore.rows.delete(Number(id)));
    return true;
  },
}));

jest.mock('expo-media-library', () => {
  // Row 3 becomes an address ending in /3, from which mediaStoreId takes '3', the form
  // deleteAssetsAsync expects.
  const contentUri = (mockRow: number) => `content://media/external/images/media/${mockRow}`;
  class Asset {
    id: string;
    constructor(mockId: string) {
      this.id = mockId;
    }
    static async create(uri: string, album?: { id: string }) {
      const mockRow = ++mockStore.next;
      // Without an album the picture lands in DCIM, and Album.create has to move it.
      mockStore.rows.set(mockRow, { id: mockRow, uri, folder: album ? `Pictures/${album.id}` : 'DCIM' });
      return new Asset(contentUri(mockRow));
    }
  }
  class Album {
    id: string;
    constructor(mockTitle: string) {
      this.id = mockTitle;
    }
    static async get(title: string) {
      // An album exists only while a row lies in its folder, so deleting its last picture removes
      // it too.
      return [...mockStore.rows.values()].some((row) => row.folder === `Pictures/${title}`) ? new Album(title) : null;
    }
    static async create(title: string, assets: Asset[], move: boolean) {
      for (const asset of assets) {
        const row = mockStore.rows.get(Number(asset.id.split('/').pop()));
        // The row keeps its id when it moves, so the id savePng stores afterwards still finds it.
        if (row && move) row.folder = `Pictures/${title}`;
      }
      return new Album(title);
    }
  }
  return { Asset, Album };
});

import { gallery as phoneGallery, mediaStoreId } from './gallery.native';

const folders = () => [...mockStore.rows.values()].map((row) => `${row.folder}/${row.uri.split('/').pop()}`).sort();
/**
 * Only Android goes through the album; elsewhere createAssetAsync leaves the picture in DCIM.
 */
const picturesFolder = Platform.OS === 'android' ? 'Pictures/Lumora' : 'DCIM';

beforeEach(() => {
  Object.assign(mockStore, { rows: new Map(), granted: true, deleteFails: false, writeFails: false, written: [] });
});

describe('saving a picture on the phone', () => {
  it('keeps one picture per name in the app\'s album, however often it is saved', async () => {
    await phoneGallery.savePng('AAAA', 'k1.png');
    // The earlier k1 is deleted before the album is looked up. On Android the album is then empty,
    // so get gives null, and the new k1 passes through DCIM and makes the album again.
    await phoneGallery.savePng('BBBB', 'k1.png');
    await phoneGallery.savePng('CCCC', 'k2.png');
    expect(folders()).toEqual([`${picturesFolder}/k1.png`, `${picturesFolder}/k2.png`]);
    expect(mockStore.written).toEqual(['file:///cache/k1.png', 'file:///cache/k1.png', 'file:///cache/k2.png']);
  });

  it('still saves when the member has already removed the earlier picture', async () => {
    await phoneGallery.savePng('AAAA', 'k3.png');
    mockStore.deleteFails = true;
    await phoneGallery.savePng('BBBB', 'k3.png');
    // Two rows: the failed delete left the first in place, and the second save still went through.
    expect(folders()).toEqual([`${picturesFolder}/k3.png`, `${picturesFolder}/k3.png`]);
  });

  it.each([
    ['a refused permission', () => (mockStore.granted = false), '사진 저장 권한이 필요합니다.'],
    ['a failing write', () => (mockStore.writeFails = true), 'No space left on device'],
  ])('ends in an error on %s, with nothing in the gallery', async (_, fault, message) => {
    // Permission comes before the file write, and the write before the media store, so either
    // fault stops the save with no row made.
    fault();
    await expect(phoneGallery.savePng('AAAA', 'k4.png')).rejects.toThrow(message);
    expect(mockStore.rows.size).toBe(0);
  });
});

describe('mediaStoreId', () => {
  // The digits must end the address: in '12; DROP' more text follows them, so there is no id.
  it.each<[string, string | null]>([
    ['content://media/external/images/media/123', '123'],
    ['content://media/external/images/media/', null],
    ['content://media/external/images/media/12; DROP', null],
  ])('%s → %p', (uri, id) => {
    expect(mediaStoreId(uri)).toBe(id);
  });
});
