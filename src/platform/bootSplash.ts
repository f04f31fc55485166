import type { ImageSourcePropType } from 'react-native';

/** The splash picture as the phone packages it. */
export const splashPicture: ImageSourcePropType = require('@/images/splash.png');

/** On phones the native splash gives way by itself. */
export function bootSplashDone(): void {}
