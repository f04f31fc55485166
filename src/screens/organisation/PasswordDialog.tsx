import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';
import { useDialog } from '@/platform/layers';
import { Labels } from '@/theme/labels';
import type { AccountActionsModel, AccountActionsState, PasswordField } from './accountActions';

const fields: ReadonlyArray<[PasswordField, string]> = [
  ['password', '현재 비밀번호'],
  ['newPassword', '새 비밀번호 (8자 이상)'],
  ['rePassword', '새 비밀번호 확인'],
];

/** "비밀번호 변경": current, new and repeated password; a tap outside counts as "취소". */
export function PasswordDialog({ state, model }: { state: AccountActionsState; model: AccountActionsModel }) {
  const content = useDialog(state.passwordForm, () => model.closePasswordForm());
  return (
    <Portal>
      <Modal
        visible={state.passwordForm}
        onDismiss={() => model.closePasswordForm()}
        overlayAccessibilityLabel={Labels.close}
        contentContainerStyle={styles.dialog}
      >
        <View ref={content} testID="password-form">
          <View style={styles.top}>
            <Dialog.Title accessibilityRole="header">비밀번호 변경</Dialog.Title>
          </View>
          <Dialog.Content>
            {fields.map(([field, label]) => (
              <TextInput
                key={field}
                testID={`password-${field}`}
                accessibilityLabel={label}
                placeholder={label}
                placeholderTextColor="#767676"
                value={state[field]}
                onChangeText={(text) => model.updateText(text, field)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={field === 'password' ? 'current-password' : 'new-password'}
                editable={!state.isLoading}
                style={styles.input}
              />
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => model.closePasswordForm()} disabled={state.isLoading}>
              취소
            </Button>
            <Button onPress={() => void model.changePassword()} loading={state.isLoading} disabled={state.isLoading}>
              변경
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 28, marginHorizontal: 26 },
  top: { paddingTop: 24 },
  input: { borderBottomWidth: 1, borderColor: '#8e8e93', height: 40, marginTop: 10, paddingHorizontal: 4, fontSize: 16, color: 'black' },
});
