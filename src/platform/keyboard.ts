import { Platform, type KeyboardTypeOptions, type TextInput, type TextInputProps } from 'react-native';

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
      (input as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
    };
    return { keyboardType: 'default', autoCapitalize: 'none', ref: withEmailMode };
  }
  return { keyboardType, autoCapitalize, ...(ref && { ref }) };
}
