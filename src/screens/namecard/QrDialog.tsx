/*
 * Shows the QR code in a modal drawn through a portal, above the screen that renders it.
 * Visibility comes only from the state's overlay_qrcode flag: closing calls hideQrcode, and the
 * dialog goes once that flag is false.
 */
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { Button } from '@/theme/Button';
import { Labels } from '@/theme/labels';
import { useDialog } from '@/platform/layers';
import type { ArdenoState } from './ardenoState';
import type { MenuActions } from './menu';

/** The page's QR code with its save button; a tap outside closes it. */
export function QrDialog({ state, menu }: { state: ArdenoState; menu: MenuActions }) {
  // The hook gets the same flag and close action as the modal below, so the two must be changed
  // together. Its ref goes on the content view.
  const content = useDialog(state.overlay_qrcode, () => menu.hideQrcode());
  return (
    <Portal>
      <Modal visible={state.overlay_qrcode} onDismiss={() => menu.hideQrcode()} overlayAccessibilityLabel={Labels.close} contentContainerStyle={styles.panel}>
        <View ref={content} style={styles.content} testID="qrcode-dialog">
          <View accessibilityRole="image" accessibilityLabel={Labels.qrcode}>
            <QRCode value={menu.qrcodeAddress()} size={200} />
          </View>
          <Button text="저장" onPress={() => void menu.saveQrToDisk()} style={styles.save} />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The content takes 90% of the 240 panel, 216, which leaves 8 on each side of the 200 wide code.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'center', width: 240, backgroundColor: 'white', borderRadius: 10 },
  content: { width: '90%', alignSelf: 'center', alignItems: 'center', marginTop: 10, marginBottom: 10 },
  save: { alignSelf: 'stretch', marginTop: 20, paddingVertical: 10, backgroundColor: '#fea529' },
});
