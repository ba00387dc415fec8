// Catches a render error anywhere below the root, logs it, sends it to the crash reporter and
// replaces the broken screen (the whole stack) by a fresh home screen. The replacement is an
// automatic road, bounded (src/core/replacementBound.ts): past the bound the fresh home shows the
// placeholder with Retry and opens no portal; should that break too, a plain screen with Retry
// that needs nothing of the app is left. Every one of them takes the launch screen away.
import { Component, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ReplacementBound } from '../core/replacementBound';
import { consoleLine, errorText } from '../log';
import type { CrashReports, SplashScreen } from '../platform/types';

/** What the boundary shows: the app (a new one for each key), on the placeholder or not. */
export interface AppScreen {
  key: number;
  held: boolean;
}

interface Props {
  crashReports: CrashReports;
  splash: SplashScreen;
  now: () => number;
  children: (screen: AppScreen) => ReactNode;
}

type Mode = 'app' | 'placeholder' | 'plain';

interface State {
  key: number;
  mode: Mode;
  /** Between the error and its handling: nothing is shown. */
  broken: boolean;
}

export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { key: 0, mode: 'app', broken: false };
  private readonly bound = new ReplacementBound(this.props.now);

  static getDerivedStateFromError(): Partial<State> {
    return { broken: true };
  }

  override componentDidCatch(error: unknown): void {
    const mode = this.next();
    try {
      consoleLine(`Screen error, ${REPLACED_BY[mode]}: ${errorText(error)}`);
      this.props.crashReports.recordError(error, 'screen');
    } catch {
      // The replacement comes all the same.
    }
    this.setState((s) => ({ key: s.key + 1, mode, broken: false }));
  }

  private next(): Mode {
    if (this.state.mode === 'app' && this.bound.take()) return 'app';
    if (this.state.mode === 'app') return 'placeholder';
    if (this.state.mode === 'placeholder' && this.bound.take()) return 'app';
    return 'plain';
  }

  /** The customer's Retry on the plain screen: a fresh app, whatever the bound says. */
  private readonly retry = () => this.setState((s) => ({ key: s.key + 1, mode: 'app' }));

  override render(): ReactNode {
    const { broken, key, mode } = this.state;
    if (broken) return null;
    if (mode === 'plain') return <PlainRetry splash={this.props.splash} onRetry={this.retry} />;
    return this.props.children({ key, held: mode === 'placeholder' });
  }
}

const REPLACED_BY: Record<Mode, string> = {
  app: 'replaced by a fresh home screen',
  placeholder: 'replaced by the placeholder (too many in a row)',
  plain: 'replaced by a plain screen',
};

export const PLAIN_RETRY_TEXT = 'Something went wrong';

function PlainRetry({ splash, onRetry }: { splash: SplashScreen; onRetry: () => void }) {
  useEffect(() => {
    splash.hide();
  }, [splash]);
  return (
    <View style={styles.column} testID="plain-retry">
      <Text style={styles.title}>{PLAIN_RETRY_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        testID="plain-retry-button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.title}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700' },
  button: { paddingHorizontal: 8, paddingVertical: 6, marginTop: 16 },
});
