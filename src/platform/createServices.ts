// The app's platform services: the native adapters (the web preview has its own twin).
import { createNativeServices } from './native';
import type { Services } from './types';

export function createServices(): Services {
  return createNativeServices();
}
