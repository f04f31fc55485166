import { useEffect, type RefObject } from 'react';
import { Keyboard, Platform, ScrollView, TextInput, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

type FieldRef = (input: TextInput | null) => void;

/**
 * Keyboard and capitalisation for a field whose text must stay as typed. A browser's
 * e-mail input trims its value and rewrites a non-ASCII domain as punycode, so on the
 * web an e-mail field is a plain text input, left uncapitalised as an e-mail input is,
 * that still asks phones for the e-mail keyboard (inputmode, which the renderer would
 * otherwise turn into an e-mail input). `ref` is the caller's own, kept.
 */
export function keyboardProps(
  keyboardType: KeyboardTypeOptions,
  autoCapitalize?: TextInputProps['autoCapitalize'],
  ref?: FieldRef,
): Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> & { ref?: FieldRef } {
  if (Platform.OS === 'web' && keyboardType === 'email-address') {
    const withEmailMode: FieldRef = (input) => {
      ref?.(input);
      // The web's input element, typed by what is used of it: the phone entry knows no DOM.
      (input as unknown as { setAttribute?: (name: string, value: string) => void } | null)?.setAttribute?.('inputmode', 'email');
    };
    return { keyboardType: 'default', autoCapitalize: 'none', ref: withEmailMode };
  }
  return { keyboardType, autoCapitalize, ...(ref && { ref }) };
}

// Room kept between the focused field and the keyboard's top edge.
const aboveKeyboard = 24;

/**
 * Keeps the focused field of a form above the keyboard on Android. There the
 * window draws edge to edge and does not shrink for the keyboard, and the
 * scroll view's own keyboard insets work on iOS only: once the keyboard is up,
 * the form scrolls the focused field into view itself.
 */
export function useFocusedFieldAboveKeyboard(scroll: RefObject<ScrollView | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      const field = TextInput.State.currentlyFocusedInput();
      const view = scroll.current;
      if (field && view) view.scrollResponderScrollNativeHandleToKeyboard(field, aboveKeyboard, true);
    });
    return () => shown.remove();
  }, [scroll]);
}
