import type { Services } from './types';
import { createWebServices } from './web';

export function createServices(): Services {
  return createWebServices();
}
