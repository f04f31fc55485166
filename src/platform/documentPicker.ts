import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick() {
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/octet-stream' };
  },
};
