import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick() {
    // Loaded on first use: the first page of the web app has no need of it.
    const { getDocumentAsync } = await import('expo-document-picker');
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/octet-stream' };
  },
};
