// Android has no pull-to-refresh of its own: a refresh wrapper around the web view, active only
// while the page is scrolled to its top so that pulling down inside a scrolled page still
// scrolls it.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

/** The toolkit's standard blue for the refresh indicator. */
export const REFRESH_BLUE = '#2196F3';

export function AndroidRefresh(props: {
  testID: string;
  refreshing: boolean;
  enabled: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={props.testID}
      style={styles.fill}
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          enabled={props.enabled}
          colors={[REFRESH_BLUE]}
        />
      }
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
