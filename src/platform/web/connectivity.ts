// Connectivity from the browser's online/offline state.
import type { Connectivity, LinkKind } from '../types';

function kind(): LinkKind {
  return navigator.onLine ? 'ethernet' : 'none';
}

export const webConnectivity: Connectivity = {
  linkKind: () => Promise.resolve(kind()),
  onLinkChange(listener) {
    const changed = () => listener(kind());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
