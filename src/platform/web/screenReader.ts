// The browser's screen readers: keyboard focus, and a polite live region for announcements.
import { consoleLine } from '../../log';
import type { ScreenReader } from '../types';

let liveRegion: HTMLElement | null = null;

function region(): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('data-testid', 'screen-reader-announcement');
  // Read out, not seen.
  el.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
  document.body.appendChild(el);
  liveRegion = el;
  return el;
}

export const webScreenReader: ScreenReader = {
  focus(view) {
    // React Native Web's host views are DOM elements.
    const el: unknown = view;
    if (!(el instanceof HTMLElement) || !el.isConnected) {
      consoleLine('Screen reader focus: no element on the page');
      return;
    }
    // Reachable by script, not by Tab.
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus();
  },
  announce(text) {
    const el = region();
    // A change is what a live region reads: the same text twice is read twice.
    el.textContent = '';
    requestAnimationFrame(() => {
      el.textContent = text;
    });
  },
};
