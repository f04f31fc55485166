// Android's back button through the real navigation container and the real card
// editor, on an edge-to-edge phone (insets top 24, bottom 48).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '@/app/services';
import { Provider } from '@/app/store';
import { createSessionStore, userlogin } from './SessionStore';
import { FakePlatform } from '@/platform/fake';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { makeCard } from '@/test/builders';
import { FakeApi, flush } from '@/test/fakeApi';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();
/**
 * Given as initial metrics, so the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };

/**
 * A small home page whose one button pushes the editor with the params it is opened with: a card
 * and a reload function.
 */
function Home({ navigation }: { navigation: { navigate: (route: 'editnamecard', params: object) => void } }) {
  return (
    <Pressable onPress={() => navigation.navigate('editnamecard', { nc_info: makeCard(), reloadnamecard: () => {} })}>
      <Text>홈</Text>
    </Pressable>
  );
}

/**
 * Logs a member in before rendering, opens the editor from the home page, and lets pending
 * promises settle before the test goes on. The platform is returned so that tests can read its
 * alerts and press their buttons.
 */
async function draw() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const store = createSessionStore(platform.log);
  store.dispatch(userlogin(platform.log, 'demo@lumora.kr', 7, 'lumora', 0, 'C', 'k1', 0));
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <Provider store={store}>
      <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main" component={Home as never} />
            <Stack.Screen name="editnamecard" component={EditNameCardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByText('홈'));
  await screen.findByTestId('editcard-name');
  await act(flush);
  return platform;
}

/**
 * React Native's Android `BackHandler` listens for this device event, asks its handlers from the
 * newest to the oldest, and calls `exitApp` when none of them takes the press. Emitting it
 * therefore runs the real chain, not a shortcut.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

// That chain exists on Android alone, so under another platform's preset the group is skipped
// rather than failed.
(Platform.OS === 'android' ? describe : describe.skip)('the back button', () => {
  it('in the card editor with changes asks first; "나가기" goes home, where Back leaves the app', async () => {
    // Replaced by an empty function, so that the calls can be counted without leaving anything.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const platform = await draw();
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    await pressBack();
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(['변경 내용을 저장하지 않았습니다.']);
    // The press has only raised the question; the editor must stay mounted until an answer is
    // chosen.
    expect(screen.getByTestId('editcard-name')).toBeTruthy();
    act(() => platform.pressAlertButton('나가기'));
    await act(flush);
    expect(screen.queryByTestId('editcard-name')).toBeNull();
    // Checked between the two presses: zero calls here and one below tie the exit to the press
    // made on the home page, not to leaving the editor.
    expect(exit).not.toHaveBeenCalled();
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('in the card editor without changes goes home at once', async () => {
    const platform = await draw();
    // Nothing was typed, so this single press must close the editor, and the alert list must stay
    // empty.
    await pressBack();
    await act(flush);
    expect(screen.queryByTestId('editcard-name')).toBeNull();
    expect(platform.alertsShown).toEqual([]);
  });
});
