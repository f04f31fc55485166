import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

/**
 * The toast host, clipped to the window. A hidden toast waits below the
 * window's edge; unclipped, it made the web page taller than the window, so
 * any focus or scroll-into-view could then scroll the whole app off its top.
 */
export function ToastHost() {
  return (
    <View style={styles.clip}>
      <Toast />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'box-none' } });
