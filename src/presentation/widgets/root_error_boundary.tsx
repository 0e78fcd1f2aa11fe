import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { brand } from '../../core/theme/app_theme';

interface State {
  failed: boolean;
  /** Bumped by "Reintentar": a new key mounts the whole tree afresh. */
  attempt: number;
}

/**
 * Catches an exception thrown while rendering anything below it, and shows a
 * message with a retry instead of a blank app. Drawn with plain views, so that it
 * works even when the failure is in a provider of the app's theme.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <RenderFailure onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RenderFailure({ onRetry }: { onRetry: () => void }) {
  const dark = useColorScheme() === 'dark';
  const ink = dark ? brand.slate50 : brand.slate900;
  return (
    <View style={[styles.page, { backgroundColor: dark ? brand.slate900 : brand.slate50 }]} testID="render-failure">
      <Text style={[styles.title, { color: ink }]} accessibilityRole="alert">
        Algo salió mal
      </Text>
      <Text style={[styles.message, { color: ink }]}>
        La pantalla no se pudo mostrar. Lo que ya guardaste no se ha perdido. Vuelve a intentarlo.
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        style={({ pressed }) => [styles.button, { backgroundColor: pressed ? brand.tealDark : brand.teal }]}
      >
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', opacity: 0.8 },
  button: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
