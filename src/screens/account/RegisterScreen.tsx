/*
 * Draws the sign-up form from the field lists in registerFields, with the texts and the two
 * agreement ticks held by RegisterModel. A keystroke goes to the model and comes back as state,
 * while the return key moves the focus through a map of mounted inputs that stays out of the
 * state. The button and the last field's return key share one submit, which hands over to the
 * model.
 */
import { useRef } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useServices } from '@/app/services';
import { useModel } from '@/app/useModel';
import { accentButtonStyle, Button, Color, Styles } from '@/theme';
import { keyboardProps, useFocusedFieldAboveKeyboard } from '@/platform/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Checkbox } from '@/theme/Checkbox';
import { Palette } from '@/theme/palette';
import { accountFields, cardFields, type FieldSpec } from './registerFields';
import { useLoginHeaderHeight, useLoginNavigation } from './loginNavigation';
import { RegisterModel, type RegisterField, type RegisterState } from './registerModel';

export function RegisterScreen() {
  const services = useServices();
  const navigation = useLoginNavigation();
  const [state, model] = useModel<RegisterState, RegisterModel>(() => new RegisterModel(services, navigation));
  // The mounted inputs by field name, filled as they attach. It is a ref because storing an input
  // must not cause a render, and both field lists share it, so the focus can cross from one
  // section to the other.
  const inputs = useRef<Partial<Record<RegisterField, TextInput | null>>>({});
  const scroll = useRef<ScrollView>(null);
  useFocusedFieldAboveKeyboard(scroll);
  // The form starts below the header, whose height the keyboard's position must leave out.
  const headerHeight = useLoginHeaderHeight();
  // Added below the scrolled content, so the submit button can be scrolled clear of the bottom
  // inset.
  const { bottom } = useSafeAreaInsets();

  const submit = () => void model.onSignUpHandle();
  // Builds one input from its spec. The return key tries next first, then submits: repassword has
  // next 'name' and focuses that input, homepage has only submits and sends the form, addr has
  // neither and just loses the focus. With a next field the behaviour is 'submit', which leaves
  // the current input focused until the other takes over, so the keyboard does not close in
  // between.
  const field = ({ field: name, placeholder, keyboardType, secure, autoCapitalize, next, submits, autoComplete }: FieldSpec) => (
    <TextInput
      key={name}
      testID={`register-${name}`}
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={Palette.placeholder}
      value={state[name]}
      onChangeText={(text) => model.updateText(text, name)}
      {...keyboardProps(keyboardType, autoCapitalize, (input) => {
        // The entry may be null or absent, which is why the return key's handler reads it with an
        // optional call.
        inputs.current[name] = input;
      })}
      secureTextEntry={secure}
      autoComplete={autoComplete}
      returnKeyType="next"
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => (next ? inputs.current[next]?.focus() : submits ? submit() : undefined)}
      underlineColorAndroid="transparent"
      style={styles.input}
    />
  );

  // The value of which is at once the state key, the argument of toggle and the checkbox's test
  // id, so the three must keep the same name. The link is a Pressable of its own: opening the
  // terms leaves the tick as it is.
  const agreement = (which: 'agreecheck' | 'personcheck', text: string, open: () => void, linkId: string) => (
    <View style={styles.agreement}>
      <Checkbox testID={which} label={text} checked={state[which]} onPress={() => model.toggle(which)} />
      <Text style={styles.agreementText}>{text}</Text>
      <Pressable testID={linkId} accessibilityRole="link" onPress={open}>
        <Text style={styles.link}>약관보기</Text>
      </Pressable>
    </View>
  );

  // Android draws edge to edge: the window no longer shrinks for the keyboard, so this view must.
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={styles.screen}>
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ paddingBottom: bottom }}
      >
        <View style={styles.form}>
          <Text style={styles.section}>계정</Text>
          {accountFields.map(field)}
          <Text style={styles.section}>명함정보</Text>
          {cardFields.map(field)}
          <View style={styles.agreements}>
            {agreement('agreecheck', '이용약관에 동의(필수)', () => model.go_agreement(), 'agreement-link')}
            {agreement('personcheck', '개인정보 수집ㆍ이용에 동의(필수)', () => model.go_agreement_person(), 'agreement-person-link')}
          </View>
          <Button text="등록" onPress={submit} style={accentButtonStyle} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The form's padding is a tenth of Styles.width on each side: 400 gives 40 and 40, leaving 320 for
 * the inputs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  form: { padding: Styles.width / 10 },
  section: { fontWeight: 'bold', fontSize: Styles.FontSize.medium, color: Color.blackTextPrimary, marginTop: 20 },
  input: { height: 40, marginTop: 10, padding: 0, borderBottomWidth: 1, borderBottomColor: '#ccc' },
  agreements: { marginTop: 20, gap: 20 },
  // The checkbox's own size while its bundle loads.
  agreement: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { marginLeft: 20 },
  link: { marginLeft: 10, textDecorationLine: 'underline' },
});
