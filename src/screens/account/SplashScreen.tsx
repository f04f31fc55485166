import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { openBranch } from '@/app/SessionStore';
import { useServices } from '@/app/services';
import { Styles } from '@/theme/Styles';
import { SPLASH_MS } from './splashTime';

export function SplashScreen() {
  const dispatch = useDispatch();
  const { platform } = useServices();
  useEffect(() => {
    platform.layoutAnimations.enable();
    // The app's only timer; never cancelled, the top level moves forward only.
    setTimeout(() => dispatch(openBranch('login')), SPLASH_MS);
  }, [dispatch, platform]);
  return (
    <View style={styles.screen} testID="splash">
      <Image testID="splash-picture" source={require('@/images/splash.png')} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  picture: { width: Styles.width, height: Styles.height },
});
