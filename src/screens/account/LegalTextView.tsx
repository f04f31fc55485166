import { ScrollView, StyleSheet, Text, View } from 'react-native';

/** One scrolling block of legal text in the default text style; opens at the top. */
export function LegalTextView({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.screen}>
      {/* Focusable, so that a keyboard alone can scroll the text. */}
      <ScrollView testID={testID} tabIndex={0}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  text: { margin: 10 },
});
