// Links into the app in the browser preview: `?open=<url-encoded link>` in the preview's address
// is the link the app was started with; window.__portalShellOpenLink(link) is a link that
// arrives while the app runs.
import { DEFAULT_LINK_SCHEME } from '../../core/linkScheme';
import type { IncomingLinks } from '../types';

export const OPEN_PARAMETER = 'open';

declare global {
  interface Window {
    __portalShellOpenLink?: (link: unknown) => void;
  }
}

export interface WebIncomingLinks extends IncomingLinks {
  /** Delivers a link to the listeners, as a link that arrived while the app runs. */
  deliver(link: unknown): void;
}

export function createWebIncomingLinks(location: { search: string } | null): WebIncomingLinks {
  const listeners = new Set<(url: string) => void>();
  let initial: string | null = null;
  if (location !== null) initial = new URLSearchParams(location.search).get(OPEN_PARAMETER);
  return {
    scheme: DEFAULT_LINK_SCHEME,
    initialUrl() {
      // Handed out once, as the platforms do.
      const url = initial;
      initial = null;
      return Promise.resolve(url);
    },
    onUrl(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(link) {
      // Any value is passed on as text: the app's rule refuses what is not a portal link.
      const url = typeof link === 'string' ? link : String(link);
      for (const listener of [...listeners]) listener(url);
    },
  };
}

export const webIncomingLinks: WebIncomingLinks = createWebIncomingLinks(
  typeof window !== 'undefined' ? (window.location ?? null) : null,
);

if (typeof window !== 'undefined') {
  window.__portalShellOpenLink = (link: unknown) => webIncomingLinks.deliver(link);
}
