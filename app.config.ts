import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import type * as TransportRule from './src/api/transportRule';

// Expo compiles this file alone; the rule it shares with the app is TypeScript too.
const { transportProblems }: typeof TransportRule = requireTs('./src/api/transportRule.ts', __filename);

// The base addresses are fixed into the bundle here; refuse to build one that
// would send credentials over plain http to another machine.
const problems = transportProblems(process.env);
if (problems.length > 0) {
  throw new Error(`Cannot build lumora:\n- ${problems.join('\n- ')}`);
}

const config: ExpoConfig = {
  name: 'lumora',
  slug: 'lumora',
  scheme: 'lumora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'kr.lumora.app',
    predictiveBackGestureEnabled: false,
  },
  web: {
    name: 'lumora',
    shortName: 'lumora',
    lang: 'ko',
    themeColor: '#fea529',
  },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    'expo-media-library',
    // The contacts a visitor left are saved into the phone's contacts; iOS shows this reason when it asks.
    ['expo-contacts', { contactsPermission: '받은 연락처를 이 기기의 연락처에 저장합니다.' }],
  ],
};

export default config;
