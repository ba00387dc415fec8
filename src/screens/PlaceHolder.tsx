// Shown in place of the portal when there is no link or the portal does not answer.
import { useTheme } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { customerRestarted } from '../navigation/portalRoads';
import { colors } from './colors';

/**
 * The illustration, with react-native-svg under it, loads with the first placeholder shown: the
 * first frame (the spinner and the portal view) does not wait for it.
 */
function ConnectionFailed() {
  type Svg = typeof import('../../assets/connection_failed.svg');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const Illustration = (require('../../assets/connection_failed.svg') as Svg).default;
  return <Illustration width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />;
}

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
  // Scrolls only when large text makes the column taller than the screen; otherwise it lays
  // out as a plain column. The illustration is decoration: screen readers skip it and read the
  // title (a heading), the subtitle and Retry, in that order.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <View style={styles.column} testID="placeholder">
        <View style={{ height: 0.2 * availableHeight }} />
        <View
          style={{ height: 0.4 * availableHeight, alignSelf: 'stretch' }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="placeholder-illustration"
        >
          <ConnectionFailed />
        </View>
        <Text style={[styles.title, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.subtitle, styles.centred]}>{subtitle}</Text>
        <View style={{ height: 0.05 * availableHeight }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'flex-start' },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 18, fontWeight: '400', color: colors.subtitle },
  // Lines that wrap (large text, narrow screens) stay centred.
  centred: { textAlign: 'center' },
  // A target of at least 48 × 48 whatever the text size.
  button: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
