import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from './palette';

export interface CheckboxProps {
  checked: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * A checkbox whose box is decoration: the control carries the name and the state.
 * The box and its tick are drawn, not taken from an icon font: the registration
 * form would otherwise fetch a whole font, and the first page the icon sets' code.
 */
export function Checkbox({ checked, label, onPress, testID }: CheckboxProps) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.box}
    >
      <View aria-hidden style={[styles.square, checked ? styles.marked : styles.blank]}>
        {checked && <View style={styles.tick} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 6, borderRadius: 18 },
  // The size and corners of the usual 24-point checkbox glyph.
  square: { width: 18, height: 18, margin: 3, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  blank: { borderColor: Palette.mutedText },
  marked: { borderColor: Palette.accentText, backgroundColor: Palette.accentText },
  tick: { width: 6, height: 11, marginTop: -2, borderColor: 'white', borderRightWidth: 2, borderBottomWidth: 2, transform: [{ rotate: '45deg' }] },
});
