import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { text, type NameCard } from '@/api/records';
import type { MainNavigation, MainStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import type { SessionState } from '@/app/SessionStore';
import { useStore } from '@/app/store';
import { useModel } from '@/app/useModel';
import { keyboardProps, useFocusedFieldAboveKeyboard } from '@/platform/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { accentButtonStyle, Button } from '@/theme/Button';
import { Labels } from '@/theme/labels';
import { LogoHeader } from '@/theme/LogoHeader';
import { Spinner } from '@/theme/Spinner';
import { Styles } from '@/theme/Styles';
import type { CardText } from '@/api/records';
import { EditNameCardModel, type EditNameCardState } from './editNameCardModel';
import { Palette } from '@/theme/palette';

type Props = NativeStackScreenProps<MainStackParamList, 'editnamecard'>;

// The browser's Forward reopens this screen from its history record, whose card is the one first
// opened; the card as saved since is kept here, by route key, for the screen to open on instead.
const savedCards = new Map<string, NameCard>();

interface Field {
  field: CardText;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  next?: CardText;
  onChange: (model: EditNameCardModel) => (value: string) => void;
}

// Return goes name → mobile → e-mail → company → tel → fax → address, as on the registration form.
const fields: Field[] = [
  { field: 'name', placeholder: '*이름', keyboard: 'default', next: 'mobile', onChange: (m) => m.onNameEditHandle },
  { field: 'mobile', placeholder: '*전화번호', keyboard: 'number-pad', next: 'email', onChange: (m) => m.onMobileEditHandle },
  { field: 'company', placeholder: '*회사명', keyboard: 'default', next: 'tel', onChange: (m) => m.onCompanyEditHandle },
  {
    field: 'email',
    placeholder: '이메일( 미 입력시 계정정보와 동일 )',
    keyboard: 'email-address',
    next: 'company',
    onChange: (m) => m.onEmailEditHandle,
  },
  { field: 'tel', placeholder: '회사전화', keyboard: 'number-pad', next: 'fax', onChange: (m) => m.onTelEditHandle },
  { field: 'fax', placeholder: '팩스', keyboard: 'number-pad', next: 'addr', onChange: (m) => m.onFaxEditHandle },
  { field: 'addr', placeholder: '주소', keyboard: 'default', onChange: (m) => m.onAddrEditHandle },
  { field: 'department', placeholder: '부서', keyboard: 'default', onChange: (m) => m.onDepartmentEditHandle },
  { field: 'position', placeholder: '직책', keyboard: 'default', onChange: (m) => m.onPositionEditHandle },
  { field: 'homepage', placeholder: '홈페이지', keyboard: 'default', onChange: (m) => m.onHomepageEditHandle },
];

/** The card-editing screen of route `editnamecard`. */
export function EditNameCardScreen({ route, navigation }: Props) {
  const services = useServices();
  const store = useStore<SessionState>();
  const [state, model] = useModel<EditNameCardState, EditNameCardModel>(() => {
    const handle: MainNavigation = {
      navigate: (...args) => (navigation.navigate as (...route: unknown[]) => void)(...args),
      // A save that ends after the member already left has no screen to leave.
      goBack: () => navigation.isFocused() && navigation.goBack(),
    };
    const params = route.params;
    const card = savedCards.get(route.key) ?? params.nc_info;
    const model: EditNameCardModel = new EditNameCardModel(services, handle, {
      ...params,
      nc_info: card,
      reloadnamecard: () => {
        const { isLoading: _busy, ...saved } = model.state;
        savedCards.set(route.key, { ...card, ...saved });
        params.reloadnamecard();
      },
    }, store.getState().user.account);
    return model;
  });
  // Every other way out (the system back, a browser Back) asks like the back arrow.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!model.hasChanges()) return;
        event.preventDefault();
        model.confirmLeave(() => navigation.dispatch(event.data.action));
      }),
    [navigation, model],
  );
  const inputs = useRef<Partial<Record<CardText, TextInput | null>>>({});
  const scroll = useRef<ScrollView>(null);
  useFocusedFieldAboveKeyboard(scroll);
  const hasLogo = text(state.img_logo) !== '';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <LogoHeader onBack={() => model.back()} />
      {/* The overlay covers the form only: the back arrow stays usable while a save runs.
          Edge-to-edge Android no longer shrinks the window for the keyboard, so the form makes room itself. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ScrollView
          ref={scroll}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={styles.form}
        >
          <View style={styles.logoRow}>
            <Pressable accessibilityRole="button" accessibilityLabel={Labels.logo} onPress={() => void model.openActionSheet()}>
              {hasLogo ? (
                <Image source={{ uri: text(state.img_logo) }} style={styles.logo} testID="editcard-logo" />
              ) : (
                <Image source={require('../../images/default_avatar.png')} style={styles.logoLarge} testID="editcard-logo-default" />
              )}
            </Pressable>
          </View>
          {fields.map(({ field, placeholder, keyboard, next, onChange }) => (
            <TextInput
              key={field}
              testID={`editcard-${field}`}
              // The placeholder goes when the field is filled; the name stays.
              accessibilityLabel={placeholder}
              style={styles.input}
              value={text(state[field])}
              onChangeText={onChange(model)}
              placeholder={placeholder}
              // Without a colour of its own the web draws the placeholder like typed text.
              placeholderTextColor={Palette.placeholder}
              {...keyboardProps(keyboard, 'words', (input) => {
                inputs.current[field] = input;
              })}
              returnKeyType="next"
              submitBehavior={next ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() => next && inputs.current[next]?.focus()}
              underlineColorAndroid="transparent"
            />
          ))}
          <Button text="등록" onPress={() => void model.onSignUpHandle()} style={accentButtonStyle} />
        </ScrollView>
        {state.isLoading && <Spinner mode="overlay" color={Palette.busy} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, overflow: 'hidden' },
  form: { padding: Styles.width / 10 },
  logoRow: { flexDirection: 'row', justifyContent: 'center' },
  logo: { width: 56, height: 56, borderRadius: 28 },
  logoLarge: { width: 80, height: 80, borderRadius: 40 },
  input: { height: 40, marginTop: 10, padding: 0, borderBottomWidth: 1, borderBottomColor: '#d9d5dc' },
});
