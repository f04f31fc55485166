/*
 * Shows the password change form as a controlled view of AccountActionsModel. The model's state
 * decides whether the dialog is visible and what the inputs hold, typing goes back through
 * updateText, and the dialog keeps no copy of the passwords.
 */
import { StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { FormDialog } from '@/theme/FormDialog';
import type { AccountActionsModel, AccountActionsState, PasswordField } from './accountActions';

/**
 * Each key serves three purposes: it indexes the state, names the field for updateText and ends
 * the testID. Renaming one therefore also affects the tests.
 */
const fields: ReadonlyArray<[PasswordField, string]> = [
  ['password', '현재 비밀번호'],
  ['newPassword', '새 비밀번호 (8자 이상)'],
  ['rePassword', '새 비밀번호 확인'],
];

/** "비밀번호 변경": current, new and repeated password; a tap outside counts as "취소". */
export function PasswordDialog({ state, model }: { state: AccountActionsState; model: AccountActionsModel }) {
  // While a change is running, both buttons and the inputs are disabled, so a second press cannot
  // send the form again and the typed values stay as submitted.
  return (
    <FormDialog
      visible={state.passwordForm}
      title="비밀번호 변경"
      onCancel={() => model.closePasswordForm()}
      testID="password-form"
      actions={
        <>
          <Button onPress={() => model.closePasswordForm()} disabled={state.isLoading}>
            취소
          </Button>
          <Button onPress={() => void model.changePassword()} loading={state.isLoading} disabled={state.isLoading}>
            변경
          </Button>
        </>
      }
    >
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
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  input: { borderBottomWidth: 1, borderColor: '#8e8e93', height: 40, marginTop: 10, paddingHorizontal: 4, fontSize: 16, color: 'black' },
});
