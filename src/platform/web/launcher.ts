// Foreign links and the external browser in a browser: a new window, or a log line.
import type { Launcher } from '../types';
import { showNotice } from './previewNotice';

export const webLauncher: Launcher = {
  open(url) {
    console.log(`Foreign link not opened in the preview: ${url}`);
    showNotice(`Would open ${url}`);
    return Promise.resolve(false);
  },
  launch(url) {
    // With noopener the browser returns null even when it opened the page: no answer to read.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
};
