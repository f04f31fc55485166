/*
 * Shows the video link form whenever the tab state says it is visible, and passes typing,
 * cancelling and saving on to the slide operations. It holds no state of its own: the text goes
 * out through the change handler and comes back as `input_dialog_url`.
 */
import { StyleSheet, TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { FormDialog } from '@/theme/FormDialog';
import type { ArdenoState } from './ardenoState';
import type { SlideActions } from './slides';

/** Asks for a video link; a tap outside counts as "취소" and keeps the text. */
export function VideoLinkDialog({ state, slides }: { state: ArdenoState; slides: SlideActions }) {
  // The form's own cancel and the "취소" button share one handler, so both ways out behave alike; a
  // change to one must keep them together.
  return (
    <FormDialog
      visible={state.input_dialog_visible}
      title="유튜브 링크"
      onCancel={() => slides.handler_input_dialog_cancel()}
      actions={
        <>
          <Button onPress={() => slides.handler_input_dialog_cancel()}>취소</Button>
          <Button onPress={() => slides.handler_input_dialog_save()}>저장</Button>
        </>
      }
    >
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
    </FormDialog>
  );
}

/**
 * TextInput comes from React Native and not from Paper, so its border and padding are set here.
 */
const styles = StyleSheet.create({
  input: { borderWidth: 0.5, borderColor: 'black', borderRadius: 5, marginTop: 10, paddingHorizontal: 8, paddingVertical: 6 },
});
