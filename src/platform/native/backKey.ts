// The Android back key through React Native's BackHandler (iOS has none: no events arrive).
import { BackHandler } from 'react-native';
import type { BackKey, Unsubscribe } from '../types';

export const nativeBackKey: BackKey = {
  onBackKey(handler: () => boolean): Unsubscribe {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
};
