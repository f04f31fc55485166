import { createRef } from 'react';
import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { cancelSheetOnBack } from './backLayers';
import { dialogLayers } from './layers';
import type { ActionSheet } from './types';

/** AppRoot hands this ref to its ActionSheetProvider. */
export const actionSheetRef = createRef<ActionSheetProviderRef>();

/** Space kept free below the sheet's last option: the navigation bar's, set by the host that knows the insets. */
export const sheetInsets = { bottom: 0 };

export const actionSheet: ActionSheet = {
  show({ title, options, cancelButtonIndex }) {
    return new Promise((resolve) => {
      const host = actionSheetRef.current;
      if (!host) return resolve(undefined);
      // The screens beneath give up the focus: the keyboard goes on in the sheet.
      const release = dialogLayers.hold();
      const releaseBack = cancelSheetOnBack();
      // The library lays the sheet against the window's bottom edge, behind the navigation bar.
      const containerStyle = { paddingBottom: sheetInsets.bottom };
      host.showActionSheetWithOptions({ title, options, cancelButtonIndex, containerStyle }, (index) => {
        release();
        releaseBack();
        resolve(index === undefined || index === cancelButtonIndex ? undefined : index);
      });
    });
  },
};
