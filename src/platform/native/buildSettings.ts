// Build settings baked into the app config (app.config.ts `extra`), read through expo-constants.
import Constants from 'expo-constants';
import { LinkSchemeError, validateLinkScheme } from '../../core/linkScheme';
import { PortalBaseUrlError, validatePortalBaseUrl } from '../../core/portalOrigin';

function extraValue(key: string): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null
    ? (extra as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The portal base URL of this build. Plain http (loopback only) is accepted in development
 * builds alone; anything else throws a PortalBaseUrlError naming the problem.
 */
export function readPortalBaseUrl(): string {
  const value = extraValue('portalBaseUrl');
  if (typeof value !== 'string') {
    throw new PortalBaseUrlError('portalBaseUrl is missing from the app config (extra)');
  }
  return validatePortalBaseUrl(value, __DEV__);
}

/** The app's own URL scheme (lower case); throws a LinkSchemeError when missing or invalid. */
export function readLinkScheme(): string {
  const value = extraValue('linkScheme');
  if (typeof value !== 'string') {
    throw new LinkSchemeError('linkScheme is missing from the app config (extra)');
  }
  return validateLinkScheme(value);
}
