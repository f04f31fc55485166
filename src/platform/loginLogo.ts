import type { ImageSourcePropType } from 'react-native';

/** The logo above the login form, as the phone packages it. */
export const loginLogo: ImageSourcePropType = require('@/images/logowithtext.png');
