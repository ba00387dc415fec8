// The back key in a browser: an on-screen button and the Escape key.
import type { BackKey } from '../types';
import { showNotice } from './previewNotice';

const handlers: (() => boolean)[] = [];

function press(): void {
  for (const handler of [...handlers].reverse()) if (handler()) return;
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press();
  });
}

export const webBackKey: BackKey = {
  onBackKey(handler) {
    listen();
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  exitApp() {
    console.log('The app was closed.');
    // A tab the user opened cannot be closed by its page: say what a phone would do.
    showNotice('The app would close now');
    window.close();
  },
  press,
};
