import { useSyncExternalStore } from 'react';
import { useServices } from './ServicesContext';

/** The keyboard's height in points (0 when hidden), re-rendering on every change. */
export function useKeyboardHeight(): number {
  const { keyboard } = useServices();
  return useSyncExternalStore(
    (changed) => keyboard.onHeightChange(changed),
    () => keyboard.height(),
  );
}
