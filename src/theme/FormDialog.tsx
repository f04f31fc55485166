import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';
import { useDialog } from '@/platform/layers';
import { Labels } from './labels';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  /** "취소", a tap outside and Back all end here. */
  onCancel: () => void;
  testID?: string;
  /** The fields. */
  children: ReactNode;
  /** The buttons below the fields. */
  actions: ReactNode;
}

/**
 * A small form over the screen: title, fields, buttons. A modal panel laid out
 * as a dialog, since the library's dialog names its backdrop in English.
 */
export function FormDialog({ visible, title, onCancel, testID, children, actions }: FormDialogProps) {
  const content = useDialog(visible, onCancel);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onCancel} overlayAccessibilityLabel={Labels.close} contentContainerStyle={styles.dialog}>
        <View ref={content} testID={testID}>
          <View style={styles.top}>
            <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          </View>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 28, marginHorizontal: 26 },
  top: { paddingTop: 24 },
});
