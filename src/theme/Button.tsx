/*
 * Draws a plain text button in layers: the base box, then the caller's style, then the dimming
 * while pressed. A caller can thus replace the blue, as accentButtonStyle does, but the pressed
 * opacity of 0.9 still wins over its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface ButtonProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The press event is dropped, so onPress runs without arguments.
 */
export function Button({ text, onPress, style }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

/** The accent look that the registration and card-editing forms give their submit button. */
export const accentButtonStyle: ViewStyle = {
  backgroundColor: '#fea529',
  borderRadius: 5,
  elevation: 1,
  marginVertical: 20,
  paddingVertical: 10,
};

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#0B4A7D',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.9 },
  label: { color: 'white', fontSize: 17, marginTop: 3 },
});
