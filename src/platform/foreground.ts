// Whether the app is in the foreground: React Native's AppState (react-native-web in the preview).
import { AppState } from 'react-native';

export interface Foreground {
  isActive(): boolean;
  /** Calls the listener each time the app becomes active; returns the unsubscribe. */
  onActive(listener: () => void): () => void;
}

export const appForeground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
