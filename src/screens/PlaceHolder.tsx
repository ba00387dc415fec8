// Shown in place of the portal when there is no link or the portal does not answer.
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ConnectionFailed from '../../assets/connection_failed.svg';
import { customerRestarted } from '../navigation/portalRoads';
import { colors } from './colors';

export const PLACEHOLDER_MESSAGES: readonly (readonly [string, string])[] = [
  ['Connect to the Internet', 'You are offline. Check your connection'],
  ['No Internet', ' Please try again later'],
  // A home screen held after the portal changed the screen again and again by itself: the link
  // and the portal may be fine, so it only says what it waits for.
  ['Waiting for Retry', ' Tap Retry to open the portal again'],
];

/** The variant of a home screen held until Retry. */
export const HELD_MESSAGE = 2;

export interface PlaceHolderProps {
  retryAction: () => unknown;
  messageIndex: number;
}

export function PlaceHolder({ retryAction, messageIndex }: PlaceHolderProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const availableHeight = height - insets.top - insets.bottom;
  const [title, subtitle] = PLACEHOLDER_MESSAGES[messageIndex] ?? ['', ''];
  return (
    <View style={styles.column} testID="placeholder">
      <View style={{ height: 0.2 * availableHeight }} />
      <View style={{ height: 0.4 * availableHeight, alignSelf: 'stretch' }}>
        <ConnectionFailed width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={{ height: 0.05 * availableHeight }} />
      <Pressable
        accessibilityRole="button"
        testID="placeholder-retry"
        onPress={() => {
          customerRestarted();
          void retryAction();
        }}
        style={styles.button}
      >
        <Text style={[styles.title, { color: theme.colors.primary }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 18, fontWeight: '400', color: colors.subtitle },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
