// The keyboard on Android and iOS, from react-native-keyboard-controller (the only importer).
//
// Edge to edge (`edgeToEdgeEnabled=true`; enforced from Android 15 on) the window is not
// resized for the keyboard, so its height has to come from the IME insets. The library's provider view listens to them
// (android/.../views/EdgeToEdgeReactViewGroup.kt, listeners/KeyboardAnimationCallback.kt); with
// `edgeToEdgeEnabled=true` it reads the edge-to-edge flag from DeviceInfo and reports the
// height from the screen's bottom edge, the navigation bar included
// (getCurrentKeyboardHeight). The insets reach the app only with
// `android:windowSoftInputMode="adjustResize"`; `check:native` asserts both.
import type { ReactNode } from 'react';
import {
  KeyboardEvents,
  KeyboardProvider,
  type KeyboardControllerEvents,
} from 'react-native-keyboard-controller';
import type { Keyboard } from '../types';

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

function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export function createNativeKeyboard(): Keyboard {
  let current = 0;
  const listeners = new Set<(height: number) => void>();
  for (const name of EVENTS) {
    KeyboardEvents.addListener(name, (event) => {
      const next = heightOf(name, event.height);
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    });
  }
  return {
    height: () => current,
    onHeightChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    Host: KeyboardHost,
  };
}
