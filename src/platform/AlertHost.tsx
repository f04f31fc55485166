/*
 * Shows alerts one at a time from a shared queue and keeps no state of its own: a press hands the
 * alert's id and the chosen button back to the queue, and the dialog changes when the queue
 * notifies its subscribers.
 */
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from './alertQueue';
import { Palette } from '@/theme/palette';

/** Draws the front alert of the queue as a modal dialog over the page (web only). */
export function AlertHost() {
  // React compares snapshots by identity, so `current` must return the same object until the front
  // alert changes; a fresh one per call would redraw without end.
  const current = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  // Comes after the hook, which has to run on every render.
  if (Platform.OS !== 'web' || !current) return null;
  // The backdrop has no press handler, so a press outside the buttons answers nothing.
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-label={current.title} style={styles.dialog}>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable key={index} role="button" onPress={() => alertQueue.answer(current.id, button)} style={styles.button}>
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog takes 80% of the backdrop up to 360: 320 on a 400-wide one, 360 from 450 up.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { backgroundColor: 'white', borderRadius: 8, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  message: { fontSize: 15, marginTop: 10, color: '#444' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  // The accent darkened for text on white: the plain orange reads at 2:1.
  buttonText: { fontSize: 15, fontWeight: 'bold', color: Palette.accentText },
});
