import { Platform, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

/**
 * Keyboard and capitalisation for a field whose text must stay as typed. A browser's
 * e-mail input trims its value and rewrites a non-ASCII domain as punycode, so on the
 * web an e-mail field is a plain text input, left uncapitalised as an e-mail input is.
 */
export function keyboardProps(
  keyboardType: KeyboardTypeOptions,
  autoCapitalize?: TextInputProps['autoCapitalize'],
): Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> {
  if (Platform.OS === 'web' && keyboardType === 'email-address') return { keyboardType: 'default', autoCapitalize: 'none' };
  return { keyboardType, autoCapitalize };
}
