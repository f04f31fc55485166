import { actionSheet } from './actionSheet';
import { alerts } from './alerts';
import { contacts } from './contacts';
import { credentialStorage } from './credentialStorage';
import { documentPicker } from './documentPicker';
import { gallery } from './gallery';
import { imagePicker } from './imagePicker';
import { keyValueStorage } from './keyValueStorage';
import { layoutAnimations } from './layoutAnimations';
import { debugLog } from './log';
import { messenger } from './messenger';
import { share } from './share';
import { toasts } from './toasts';
import type { PlatformServices } from './types';
import { urlOpener } from './urlOpener';

export type * from './types';

export function createPlatform(): PlatformServices {
  return {
    alerts,
    toasts,
    actionSheet,
    keyValueStorage,
    credentialStorage,
    imagePicker,
    documentPicker,
    share,
    urlOpener,
    messenger,
    gallery,
    contacts,
    log: debugLog,
    layoutAnimations,
    random: Math.random,
  };
}
