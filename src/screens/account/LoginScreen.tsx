/*
 * Draws the login form and keeps no form state of its own: LoginModel holds the account, the
 * password and the busy flag, and each keystroke goes back to it through updateText. A login
 * starts from stored credentials, from the button or from the password field's return key, and
 * these paths meet in the model's login(). A successful answer is dispatched to the session store
 * first; navigating to main then switches the top level.
 */
import { useEffect } from 'react';
import { Image, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from '@/app/store';
import { mainBundle } from '@/app/bundles';
import { useServices } from '@/app/services';
import { userlogin } from '@/app/SessionStore';
import { useModel } from '@/app/useModel';
import { Button, Spinner, Styles } from '@/theme';
import { keyboardProps } from '@/platform/keyboard';
import { loginLogo } from '@/platform/loginLogo';
import { LoginModel, type LoginState } from './loginModel';
import { useLoginNavigation } from './loginNavigation';
import { Palette } from '@/theme/palette';

export function LoginScreen() {
  const services = useServices();
  const dispatch = useDispatch();
  const navigation = useLoginNavigation();
  // The spread hands dispatch a plain copy of the action userlogin builds. The second callback is
  // the automatic login: getAccount reads the stored credentials and, when both are there, sends
  // them without a touch on the form.
  const [state, model] = useModel<LoginState, LoginModel>(
    () => new LoginModel(services, (...values) => dispatch({ ...userlogin(services.platform.log, ...values) }), navigation),
    (m) => void m.getAccount(),
  );
  // The main branch's bundle loads once the member starts on the form or a login is under way,
  // not with the form itself: the first page stays light and quiet.
  const preloadMain = () => void mainBundle.preload().catch(() => {});
  // An automatic login focuses no field, so onFocus alone would miss it; the busy flag covers that
  // path. preloadMain is a new function on each render, so as a dependency it would rerun the
  // effect on every render while busy.
  useEffect(() => {
    if (state.isLoading) preloadMain();
  }, [state.isLoading]);
  // The model starts both texts at null; the fields show an empty string for that, which keeps the
  // inputs controlled from the first render. The spinner comes last so that it draws over the
  // form.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {/* Android draws edge to edge: the window no longer shrinks for the keyboard, so this view must. */}
      <KeyboardAvoidingView behavior="padding" style={styles.centre}>
        <Image source={loginLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={styles.form}>
          <Text style={styles.label}>아이디</Text>
          <TextInput
            testID="login-id"
            accessibilityLabel="아이디"
            value={state.account ?? ''}
            onChangeText={(text) => model.updateText(text, 'account')}
            onFocus={preloadMain}
            {...keyboardProps('email-address', 'none')}
            autoComplete="username"
            autoCorrect={false}
            style={styles.input}
          />
          <Text style={[styles.label, styles.nextField]}>패스워드</Text>
          <TextInput
            testID="login-password"
            accessibilityLabel="패스워드"
            value={state.password ?? ''}
            onChangeText={(text) => model.updateText(text, 'password')}
            onFocus={preloadMain}
            secureTextEntry
            autoComplete="current-password"
            // Enter presses "로그인", as a tap on it does.
            onSubmitEditing={() => void model.login()}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          <Button text="로그인" onPress={() => void model.login()} style={styles.button} />
          <Pressable accessibilityRole="link" onPress={() => model.go_register()} style={styles.link}>
            <Text style={styles.linkText}>아직 계정이 없으신가요?</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {state.isLoading ? <Spinner mode="overlay" color={Palette.busy} /> : null}
    </SafeAreaView>
  );
}

/**
 * Logo and form share one width: a Styles.width of 400 makes both 360.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 80, width: Styles.width * 0.9 },
  form: { width: Styles.width * 0.9, marginTop: 40 },
  label: { fontSize: 14, color: '#333' },
  nextField: { marginTop: 10 },
  input: {
    fontSize: 14,
    height: 40,
    marginTop: 4,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
  },
  button: { backgroundColor: '#fea529', marginTop: 10, height: 44, borderRadius: 4 },
  link: { marginTop: 10, alignSelf: 'center' },
  linkText: { fontSize: 12, textAlign: 'center', color: '#555' },
});
