// The home screen's spinner while the portal is being checked; screen readers are told so.
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useServices } from '../platform/ServicesContext';

/** What a screen reader says of the spinner. */
export const PORTAL_LOADING_LABEL = 'Loading the portal';

export function PortalLoading() {
  const { screenReader } = useServices();
  // Said once as it appears, wherever the reader's focus is; the spinner itself carries the
  // same label for a reader that reaches it.
  useEffect(() => screenReader.announce(PORTAL_LOADING_LABEL), [screenReader]);
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        testID="home-spinner"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={PORTAL_LOADING_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
