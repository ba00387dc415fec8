// Build settings baked into the app config (app.config.ts `extra`), read through expo-constants.
import Constants from 'expo-constants';
import { PortalBaseUrlError, validatePortalBaseUrl } from '../../core/portalOrigin';

/**
 * The portal base URL of this build. Plain http (loopback only) is accepted in development
 * builds alone; anything else throws a PortalBaseUrlError naming the problem.
 */
export function readPortalBaseUrl(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const value =
    typeof extra === 'object' && extra !== null
      ? (extra as Record<string, unknown>).portalBaseUrl
      : undefined;
  if (typeof value !== 'string') {
    throw new PortalBaseUrlError('portalBaseUrl is missing from the app config (extra)');
  }
  return validatePortalBaseUrl(value, __DEV__);
}
