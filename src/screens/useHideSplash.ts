// The launch screen goes once the first home screen has drawn (its first commit is on screen).
import { useEffect } from 'react';
import { useServices } from '../platform/ServicesContext';

export function useHideSplash(): void {
  const { splash } = useServices();
  useEffect(() => {
    splash.hide();
  }, [splash]);
}
