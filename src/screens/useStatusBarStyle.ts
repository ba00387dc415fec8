import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import type { BarStyle } from '../core/barStyle';
import { useServices } from '../platform/ServicesContext';

/** Sets the status bar's icon style while this screen is the focused one, and when it changes. */
export function useStatusBarStyle(style: BarStyle): void {
  const { systemBars } = useServices();
  useFocusEffect(
    useCallback(() => {
      systemBars.setStatusBarStyle(style);
    }, [systemBars, style]),
  );
}
