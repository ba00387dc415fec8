// Strong random bytes in the browser.
import type { RandomSource } from '../types';

export const webRandom: RandomSource = {
  bytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
