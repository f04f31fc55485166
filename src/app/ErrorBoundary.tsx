import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bootSplashDone } from '@/platform/bootSplash';
import { Button } from '@/theme/Button';
import type { DebugLog } from '@/platform/types';

interface Props {
  log: DebugLog;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on each way back, so the whole tree below starts anew. */
  generation: number;
}

/** A fault while drawing shows a message with a way back instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.log.log('drawing failed', error.message, info.componentStack);
    // The page's own splash would hide the way out.
    bootSplashDone();
  }

  private restart = () => this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>문제가 발생했습니다.</Text>
        <Text style={styles.message}>처음 화면부터 다시 시작해 주세요.</Text>
        <Button text="처음으로" onPress={this.restart} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8, color: 'black' },
  message: { fontSize: 15, color: '#555', marginBottom: 24, textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingVertical: 12, borderRadius: 5 },
});
