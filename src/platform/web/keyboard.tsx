// A simulated keyboard for the preview: window.__portalShellKeyboard(height) shows a keyboard of
// that many points at the bottom of the app window (0 hides it), so a portal developer sees which
// fields of a page stay above it. The portal views shrink exactly as they do on a phone.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { consoleLine } from '../../log';
import type { Keyboard } from '../types';

declare global {
  interface Window {
    __portalShellKeyboard?: (height: unknown) => void;
  }
}

export interface WebKeyboard extends Keyboard {
  /** Shows the simulated keyboard at `height` points; 0 hides it. */
  simulate(height: unknown): void;
}

/**
 * What the phones' web views do when a keyboard shrinks them (Chromium's IME adapter, WebKit's
 * form assistant): the focused field of each portal page is scrolled back into view.
 */
function revealFocusedFields(): void {
  if (typeof document === 'undefined') return;
  for (const frame of document.querySelectorAll('iframe')) {
    try {
      const focused = frame.contentDocument?.activeElement;
      if (focused && focused !== frame.contentDocument?.body) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    } catch {
      // A page of another origin keeps its own scrolling.
    }
  }
}

export function createWebKeyboard(): WebKeyboard {
  let current = 0;
  const listeners = new Set<(height: number) => void>();
  const subscribe = (listener: (height: number) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function Host({ children }: { children: ReactNode }) {
    const height = useSyncExternalStore(subscribe, () => current);
    useEffect(() => {
      // After the portal views have taken their new size.
      if (height > 0 && typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(revealFocusedFields);
      }
    }, [height]);
    return (
      <View style={styles.fill}>
        {children}
        {height > 0 ? (
          <View
            style={[styles.keyboard, { height }]}
            testID="preview-keyboard"
            pointerEvents="none"
          >
            <Text style={styles.label}>Simulated keyboard, {height} pt</Text>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    height: () => current,
    onHeightChange: subscribe,
    // The simulated keyboard needs nothing loaded.
    start: () => undefined,
    Host,
    simulate(height) {
      if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) {
        consoleLine(`Preview keyboard: not a height in points: ${String(height)}`);
        return;
      }
      const next = Math.round(height);
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export const webKeyboard: WebKeyboard = createWebKeyboard();

if (typeof window !== 'undefined') {
  window.__portalShellKeyboard = (height: unknown) => webKeyboard.simulate(height);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(60,64,67,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 14 },
});
