import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Labels } from './labels';

/** The grey bar of the main screens: the logo centred, and a white back arrow when the screen can go back. */
export function LogoHeader({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.header} testID="logo-header">
      <View style={styles.side}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel={Labels.back} onPress={onBack} style={styles.back}>
            <Feather name="arrow-left" size={24} color="white" />
          </Pressable>
        )}
      </View>
      <Image source={require('../images/mainlogo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 40,
    backgroundColor: '#6c6c6c',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    // Above a screen's busy overlay where the overlay leaves the header free.
    zIndex: 1,
  },
  side: { flex: 1, height: 40, justifyContent: 'center' },
  back: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 70 },
});
