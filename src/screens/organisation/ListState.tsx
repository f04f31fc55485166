import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { accentButtonStyle, Button, Labels } from '@/theme';
import type { ListStatus } from './readList';

interface Props {
  status: ListStatus;
  /** Shown only for an answer that holds an empty list. */
  emptyText: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  /** False where the screen's busy overlay already shows the load: one indicator at a time. */
  busyIndicator?: boolean;
}

/** What a list shows in place of its rows: busy, a failure with "다시 시도", or the empty text. */
export function ListState({ status, emptyText, onRetry, style, busyIndicator = true }: Props) {
  return (
    <View style={style}>
      {status.kind === 'loading' && busyIndicator && (
        <ActivityIndicator testID="list-busy" accessibilityLabel={Labels.busy} size="large" color="#fea529" />
      )}
      {status.kind === 'failed' && (
        <>
          <Text style={styles.text}>{status.text}</Text>
          <Button text="다시 시도" onPress={onRetry} style={styles.retry} />
        </>
      )}
      {status.kind === 'shown' && <Text style={styles.text}>{emptyText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  retry: { ...accentButtonStyle, paddingHorizontal: 20, alignSelf: 'center' },
});
