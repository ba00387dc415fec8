// The room around a portal view: the safe areas, and above the keyboard while it shows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { portalPadding } from '../core/portalInsets';
import { useKeyboardHeight } from '../platform/useKeyboardHeight';

export interface PortalAreaProps {
  /** False under an app bar, which takes the top inset itself. */
  takesTop: boolean;
  children: ReactNode;
}

export function PortalArea({ takesTop, children }: PortalAreaProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      style={[styles.fill, portalPadding(insets, keyboardHeight, takesTop)]}
      testID="portal-area"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
