import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { openBranch } from '@/app/SessionStore';
import { useDispatch } from '@/app/store';
import { useServices } from '@/app/services';
import { bootSplashDone, splashPicture } from '@/platform/bootSplash';
import { Styles } from '@/theme/Styles';
import { SPLASH_MS } from './splashTime';

export function SplashScreen() {
  const dispatch = useDispatch();
  const { platform } = useServices();
  useEffect(() => {
    platform.layoutAnimations.enable();
    // The app's only timer; never cancelled, the top level moves forward only.
    setTimeout(() => dispatch(openBranch('login')), SPLASH_MS);
    // Whatever drew or failed meanwhile, the page's own splash never outlives this one.
    return bootSplashDone;
  }, [dispatch, platform]);
  return (
    <View style={styles.screen} testID="splash">
      <Image
        testID="splash-picture"
        source={splashPicture}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={bootSplashDone}
        onError={bootSplashDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  picture: { width: Styles.width, height: Styles.height },
});
