import { createRef } from 'react';
import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { dialogLayers } from './layers';
import type { ActionSheet } from './types';

/** AppRoot hands this ref to its ActionSheetProvider. */
export const actionSheetRef = createRef<ActionSheetProviderRef>();

export const actionSheet: ActionSheet = {
  show({ title, options, cancelButtonIndex }) {
    return new Promise((resolve) => {
      const host = actionSheetRef.current;
      if (!host) return resolve(undefined);
      // The screens beneath give up the focus: the keyboard goes on in the sheet.
      const release = dialogLayers.hold();
      host.showActionSheetWithOptions({ title, options, cancelButtonIndex }, (index) => {
        release();
        resolve(index === undefined || index === cancelButtonIndex ? undefined : index);
      });
    });
  },
};
