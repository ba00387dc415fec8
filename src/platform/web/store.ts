// Texts kept across starts of the preview, in the browser's localStorage.
import type { KeyValueStore } from '../types';

const PREFIX = 'portal-shell:';

export const webStore: KeyValueStore = {
  // localStorage throws where the browser refuses storage (private mode, quota): a rejection.
  read: (key) => new Promise((resolve) => resolve(window.localStorage.getItem(PREFIX + key))),
  write: (key, value) =>
    new Promise((resolve) => {
      window.localStorage.setItem(PREFIX + key, value);
      resolve();
    }),
};
