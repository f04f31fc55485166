import type { ImagePicker } from './types';

// Loaded apart: the first page of the web app has no need of it.
const picking = () => import('./imagePicking');

/**
 * Loads it ahead of a pick: a browser opens its file chooser only close
 * enough after the tap, so the tap should not wait on the network.
 */
export function preloadImagePicker(): Promise<unknown> {
  return picking();
}

export const imagePicker: ImagePicker = {
  pickFromLibrary: async (crop, purpose) => (await picking()).imagePicking.pickFromLibrary(crop, purpose),
  takePhoto: async (crop, purpose) => (await picking()).imagePicking.takePhoto(crop, purpose),
  recoverPending: async () => (await picking()).imagePicking.recoverPending(),
};
