// The root when start-up could not even make the app's services: the launch screen goes and a
// plain screen says so, in place of a launch screen left up for ever.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SplashScreen } from '../platform/types';

export const START_FAILED_TEXT = 'The app could not start. Close it and open it again.';

export function startFailedRoot(splash: SplashScreen): () => React.JSX.Element {
  return function StartFailed() {
    useEffect(() => {
      splash.hide();
    }, []);
    return (
      <View style={styles.column} testID="start-failed">
        <Text style={styles.title}>{START_FAILED_TEXT}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
