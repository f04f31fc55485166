import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** One scrolling block of legal text in the default text style; opens at the top. */
export function LegalTextView({ text, testID }: { text: string; testID: string }) {
  // The header keeps the top inset; the text's end scrolls clear of the navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      {/* Focusable, so that a keyboard alone can scroll the text. */}
      <ScrollView testID={testID} tabIndex={0} contentContainerStyle={{ paddingBottom: bottom }}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  text: { margin: 10 },
});
