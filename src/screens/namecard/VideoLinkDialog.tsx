import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useDialog } from '@/platform/layers';
import { Labels } from '@/theme/labels';
import type { ArdenoState } from './ardenoState';
import type { SlideActions } from './slides';

/**
 * Asks for a video link; a tap outside counts as "취소" and keeps the text.
 * A modal panel laid out as a dialog: the library's dialog names its backdrop in English.
 */
export function VideoLinkDialog({ state, slides }: { state: ArdenoState; slides: SlideActions }) {
  const content = useDialog(state.input_dialog_visible, () => slides.handler_input_dialog_cancel());
  return (
    <Portal>
      <Modal
        visible={state.input_dialog_visible}
        onDismiss={() => slides.handler_input_dialog_cancel()}
        overlayAccessibilityLabel={Labels.close}
        contentContainerStyle={styles.dialog}
      >
        <View ref={content}>
          <View style={styles.top}>
            <Dialog.Title>유튜브 링크</Dialog.Title>
          </View>
          <Dialog.Content>
            <Text variant="bodyMedium">유튜브 주소를 입력하세요.</Text>
            <TextInput
              testID="video-link-input"
              accessibilityLabel="유튜브 주소"
              value={state.input_dialog_url}
              onChangeText={(text) => slides.handler_input_dialog_textchange(text)}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={styles.input}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => slides.handler_input_dialog_cancel()}>취소</Button>
            <Button onPress={() => slides.handler_input_dialog_save()}>저장</Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 28, marginHorizontal: 26 },
  top: { paddingTop: 24 },
  input: { borderWidth: 0.5, borderColor: 'black', borderRadius: 5, marginTop: 10, paddingHorizontal: 8, paddingVertical: 6 },
});
