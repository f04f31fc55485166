import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from './palette';

export interface CheckboxProps {
  checked: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A checkbox whose box glyph is decoration: the control carries the name and the state. */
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
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? Palette.accentText : Palette.mutedText}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 6, borderRadius: 18 },
});
