import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { Palette } from '@/theme/palette';
import { provideToasts } from './toasts';

// The library's own distance from the bottom edge.
const toastOffset = 40;

// The app's grey bar with its orange accent, not the library's white card with a blue stripe.
const bar: ToastConfig[string] = (props) => (
  <BaseToast
    {...props}
    // Read out when it shows, but never a Tab stop: the host stays in the page, hidden, between toasts.
    touchableContainerProps={{ focusable: false, accessibilityLiveRegion: 'polite' }}
    style={styles.card}
    contentContainerStyle={styles.content}
    text1Style={styles.text}
    text1NumberOfLines={2}
  />
);
// Every kind the library knows: the hidden toast it draws before the first is shown is of its default kind.
const config: ToastConfig = { info: bar, success: bar, error: bar };

// The library drops, without a word, a toast shown while no host is drawn: the
// host mounts a moment after its bundle has loaded, and again at each login.
let hostsDrawn = 0;
const waiting: Array<() => void> = [];

function hostDrawn() {
  hostsDrawn += 1;
  for (const resume of waiting.splice(0)) resume();
  return () => {
    hostsDrawn -= 1;
  };
}

/** Settles once a host is drawn. */
function whenHostDrawn(): Promise<void> {
  return hostsDrawn > 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

// The library and this host come in with the main branch, which imports them: not with the first page.
provideToasts({
  show: (text) => void whenHostDrawn().then(() => Toast.show({ type: 'info', text1: text, position: 'bottom' })),
});

/**
 * Where the short confirmations show, on phones and in the page alike, clipped
 * to the window. A hidden toast waits below the window's edge; unclipped, it
 * made the web page taller than the window, so any focus or scroll-into-view
 * could then scroll the whole app off its top.
 */
export function ToastHost() {
  useEffect(hostDrawn, []);
  // Above the navigation bar of an edge-to-edge phone, as far as the library's own offset.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.clip}>
      <Toast config={config} bottomOffset={toastOffset + bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'box-none' },
  card: { backgroundColor: Palette.toast, borderLeftColor: Palette.accent, borderLeftWidth: 6 },
  content: { paddingHorizontal: 15 },
  text: { color: '#ffffff', fontSize: 15, fontWeight: 'normal' },
});
