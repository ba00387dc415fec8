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
        <Text style={styles.title} numberOfLines={1} testID="app-bar-title">
          {title}
        </Text>
        <View style={styles.leading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.onAppBar, fontSize: 20, fontWeight: '500' },
});
