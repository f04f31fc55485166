import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import type * as TransportRule from './src/api/transportRule';

// Expo compiles this file alone; the rule it shares with the app is TypeScript too.
const { buildsForPhone, transportProblems }: typeof TransportRule = requireTs('./src/api/transportRule.ts', __filename);

// The base addresses are fixed into the bundle here; refuse to build one that
// would send credentials over plain http to another machine, or a phone build
// that would talk to the phone itself.
const phone = buildsForPhone(process.argv.slice(2));
const problems = transportProblems(process.env, phone);
if (problems.length > 0) {
  throw new Error(`Cannot build lumora:\n- ${problems.join('\n- ')}`);
}

const allowHttp = process.env.LUMORA_ALLOW_HTTP === '1';
const kakaoNativeAppKey = process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY ?? '';
// The repository of the Kakao SDK, which the Kakao modules' Gradle scripts depend on.
const kakaoRepository = 'https://devrepo.kakao.com/nexus/content/groups/public/';
const brandOrange = '#fea529';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

const plugins: Plugin[] = [
  'expo-secure-store',
  // Only the camera: the library pick needs no permission, and no video is recorded.
  ['expo-image-picker', { microphonePermission: false }],
  // Writing the QR picture needs no read access to the member's pictures.
  ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
  // The contacts a visitor left are saved into the phone's contacts; iOS shows this reason when it asks.
  ['expo-contacts', { contactsPermission: '받은 연락처를 이 기기의 연락처에 저장합니다.' }],
  'expo-system-ui',
  ['expo-splash-screen', { backgroundColor: brandOrange, image: './native/splash-icon.png', imageWidth: 180 }],
  ['expo-build-properties', { android: { extraMavenRepos: [kakaoRepository], usesCleartextTraffic: allowHttp } }],
  // Without a key the plugin refuses to run; the menu then says sharing is unavailable.
  ...(kakaoNativeAppKey
    ? [['@react-native-kakao/core', { nativeAppKey: kakaoNativeAppKey, android: { forwardKakaoLinkIntentFilterToMainActivity: true } }] as Plugin]
    : []),
];

const config: ExpoConfig = {
  name: 'lumora',
  slug: 'lumora',
  scheme: 'lumora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  icon: './native/icon.png',
  android: {
    package: 'kr.lumora.app',
    predictiveBackGestureEnabled: false,
    adaptiveIcon: { foregroundImage: './native/adaptive-icon.png', backgroundColor: brandOrange },
    // What the app does: camera for a photo, writing the QR picture (a permission
    // only before Android 13), saving a received contact (the contacts library asks
    // for reading and writing together), the network. Libraries ask for more by default.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'lumora',
    shortName: 'lumora',
    lang: 'ko',
    themeColor: brandOrange,
  },
  plugins,
};

export default config;
