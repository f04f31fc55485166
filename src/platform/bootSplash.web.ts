import type { ImageSourcePropType } from 'react-native';

/**
 * The page paints this picture itself before any script runs (`public/index.html`,
 * as WebP); the splash screen draws the same file, which the browser then holds.
 */
export const splashPicture: ImageSourcePropType = { uri: '/splash.webp' };

/** The splash screen has drawn the picture over the page's own: the page's gives way. */
export function bootSplashDone(): void {
  document.getElementById('boot-splash')?.remove();
}
