// The preview has no status bar: the style the screen asks for is kept on the page's root
// element (`data-status-bar-style`), where a test or a portal developer can read it.
import type { SystemBars } from '../types';

export const webSystemBars: SystemBars = {
  setStatusBarStyle(style) {
    if (typeof document === 'undefined') return;
    document.documentElement.dataset.statusBarStyle = style;
  },
};
