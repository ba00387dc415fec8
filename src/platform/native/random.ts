// Strong random bytes on the device. Hermes and React Native 0.85 have no
// `crypto.getRandomValues`; expo-crypto's `getRandomValues` always asks the platform
// (SecRandomCopyBytes, SecureRandom). Its `getRandomBytes` is avoided: in development builds
// without the legacy bridge's sync hook it falls back to Math.random
// (node_modules/expo-crypto/build/Crypto.js).
import { getRandomValues } from 'expo-crypto';
import type { RandomSource } from '../types';

export const nativeRandom: RandomSource = {
  bytes(count: number): Uint8Array {
    return getRandomValues(new Uint8Array(count));
  },
};
