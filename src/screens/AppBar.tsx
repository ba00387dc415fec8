// A coloured app bar with a centred title and a leading item; it takes the top and side insets.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';

export function AppBar({
  title,
  color,
  leading,
}: {
  title: string;
  color: string;
  leading: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: color, paddingTop: top, paddingLeft: left, paddingRight: right },
      ]}
      testID="app-bar"
    >
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        {/* Large text wraps the title (the bar grows) rather than cutting it. */}
        <Text
          style={styles.title}
          accessibilityRole={title ? 'header' : undefined}
          testID="app-bar-title"
        >
          {title}
        </Text>
        <View style={styles.leading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.onAppBar,
    fontSize: 20,
    fontWeight: '500',
    paddingVertical: 8,
  },
});

/** The leading item's tap target: 48 × 48 around its 24-dp icon. */
export const appBarButton = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
