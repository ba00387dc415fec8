// The window's size and insets before the first render, so the safe-area provider renders the
// app in the root's first commit instead of one commit later.
import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  // The web's own measurement (CSS env() insets) comes in the provider's effect; it starts at none.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
