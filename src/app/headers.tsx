import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Labels } from '@/theme/labels';

type HeaderOptions = (props: { navigation: { goBack(): void } }) => NativeStackNavigationOptions;

/** The header that the account screens show: orange bar, white title and back button. */
export const accountHeader =
  (title: string): HeaderOptions =>
  ({ navigation }) => ({
    headerShown: true,
    title,
    headerStyle: { backgroundColor: '#fea529' },
    headerTintColor: '#fff',
    headerTitleStyle: { color: '#fff' },
    headerBackButtonDisplayMode: 'minimal',
    // The stock arrow is named after the screen below ("계정등록, back"); ours reads "뒤로".
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          accessibilityLabel={Labels.back}
          displayMode="minimal"
          tintColor={tintColor}
          href={href}
          onPress={navigation.goBack}
        />
      ) : null,
  });
