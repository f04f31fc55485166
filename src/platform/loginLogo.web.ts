import type { ImageSourcePropType } from 'react-native';

/**
 * The same file at a fixed address (`public/logowithtext.png`): `index.html`
 * asks for it beside the first scripts, so it is there when the form first draws.
 */
export const loginLogo: ImageSourcePropType = { uri: '/logowithtext.png' };
