// The keyboard on Android and iOS, from react-native-keyboard-controller (the only importer).
//
// Edge to edge (`edgeToEdgeEnabled=true`; enforced from Android 15 on) the window is not
// resized for the keyboard, so its height has to come from the IME insets. The library's provider view listens to them
// (android/.../views/EdgeToEdgeReactViewGroup.kt, listeners/KeyboardAnimationCallback.kt); with
// `edgeToEdgeEnabled=true` it reads the edge-to-edge flag from DeviceInfo and reports the
// height from the screen's bottom edge, the navigation bar included
// (getCurrentKeyboardHeight). The insets reach the app only with
// `android:windowSoftInputMode="adjustResize"`; `check:native` asserts both.
//
// The library, with react-native-reanimated and react-native-worklets that it imports, is
// required at start(), once the first screen has settled: required at the top, its modules would
// all run before the first render (`npm run bench`, "modules run at start"). Its provider then
// mounts beside the app rather than around it, since wrapping the tree later would remount it
// (and reload the portal page). The app reads only the library's module events, which do not
// depend on where the provider sits: on Android the provider's view listens through a view of its
// own added to the window's content (EdgeToEdgeReactViewGroup.setupKeyboardCallbacks), on iOS
// through the keyboard observer of its view (ios/views/KeyboardControllerViewManager.swift).
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardControllerEvents } from 'react-native-keyboard-controller';
import { consoleLine } from '../../log';
import type { Keyboard } from '../types';

type Library = typeof import('react-native-keyboard-controller');

/** The library, evaluated on this first call only. */
function requireLibrary(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-keyboard-controller') as Library;
}

/** Event names in the order a show and a hide arrive; "did" events also carry height changes. */
const EVENTS: readonly KeyboardControllerEvents[] = [
  'keyboardWillShow',
  'keyboardDidShow',
  'keyboardWillHide',
  'keyboardDidHide',
];

function heightOf(name: KeyboardControllerEvents, height: unknown): number {
  if (name === 'keyboardWillHide' || name === 'keyboardDidHide') return 0;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

export function createNativeKeyboard(load: () => Library = requireLibrary): Keyboard {
  let current = 0;
  let library: Library | null = null;
  let started = false;
  const listeners = new Set<(height: number) => void>();
  const loadedListeners = new Set<() => void>();

  function start(): void {
    if (started) return;
    started = true;
    try {
      const loaded = load();
      for (const name of EVENTS) {
        loaded.KeyboardEvents.addListener(name, (event) => {
          const next = heightOf(name, event.height);
          if (next === current) return;
          current = next;
          for (const listener of [...listeners]) listener(next);
        });
      }
      library = loaded;
    } catch (error) {
      consoleLine(
        `Keyboard events unavailable, portal views keep their size: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
      return;
    }
    for (const listener of [...loadedListeners]) listener();
  }

  const subscribeLoaded = (listener: () => void) => {
    loadedListeners.add(listener);
    return () => {
      loadedListeners.delete(listener);
    };
  };

  // Re-renders itself only: `children` keep their identity, so the app is not rendered again.
  function KeyboardHost({ children }: { children: ReactNode }) {
    const loaded = useSyncExternalStore(subscribeLoaded, () => library);
    const Provider = loaded?.KeyboardProvider;
    return (
      <>
        {children}
        {Provider ? (
          <View style={styles.beside} pointerEvents="none">
            <Provider>{null}</Provider>
          </View>
        ) : null}
      </>
    );
  }

  return {
    height: () => current,
    onHeightChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    Host: KeyboardHost,
  };
}

const styles = StyleSheet.create({
  // Out of the layout: the provider's own view is `flex: 1`, which beside the app would take
  // half of the screen.
  beside: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
