import type { DocumentPicker } from './types';

// Loaded apart: the first page of the web app has no need of it.
const pickerModule = () => import('expo-document-picker');

/** Loads it ahead of a pick (see preloadImagePicker). */
export const preloadDocumentPicker = (): Promise<unknown> => pickerModule();

export const documentPicker: DocumentPicker = {
  async pick() {
    const { getDocumentAsync } = await pickerModule();
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/octet-stream' };
  },
};
