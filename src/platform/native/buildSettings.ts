// Build settings baked into the app config (app.config.ts `extra`), read through expo-constants.
import Constants from 'expo-constants';
import { crashReportDsnOf } from '../../core/crashReportDsn';
import { PortalBaseUrlError, validatePortalBaseUrl } from '../../core/portalOrigin';
import { DEFAULT_LINK_SCHEME } from '../../core/linkScheme';
import { DEFAULT_RULES_PATH, isRulesPath } from '../../core/rulesPath';
import { isLinkScheme } from '../../core/schemeLink';
import { DEFAULT_USER_AGENT_NAME, isHttpToken, isUserAgentToken } from '../../core/userAgentToken';
import { consoleLine } from '../../log';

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

/** The app's own link scheme (`extra.linkScheme`); absent or unusable, the default one. */
export function readLinkScheme(): string {
  const value = extraValue('linkScheme');
  if (value === undefined || value === null) return DEFAULT_LINK_SCHEME;
  if (typeof value === 'string' && isLinkScheme(value)) return value;
  consoleLine(`Link scheme ${JSON.stringify(value)} is not usable, using "${DEFAULT_LINK_SCHEME}"`);
  return DEFAULT_LINK_SCHEME;
}

/**
 * The product token the web view appends to its user agent (`extra.userAgentToken`, made by
 * app.config.ts from APP_USER_AGENT_NAME and the package version). Absent or unusable: the
 * default name with the app config's version, so the portal still sees the app.
 */
export function readUserAgentToken(): string {
  const value = extraValue('userAgentToken');
  if (isUserAgentToken(value)) return value;
  const version: unknown = Constants.expoConfig?.version;
  const fallback = isHttpToken(version)
    ? `${DEFAULT_USER_AGENT_NAME}/${version}`
    : DEFAULT_USER_AGENT_NAME;
  consoleLine(`User agent token ${JSON.stringify(value)} is not usable, using "${fallback}"`);
  return fallback;
}

/** The crash reporter's DSN (`extra.crashReportDsn`), or null: none built in, reporting is off. */
export function readCrashReportDsn(): string | null {
  const value = extraValue('crashReportDsn');
  const dsn = crashReportDsnOf(value);
  if (dsn === null && value !== undefined && value !== null) {
    consoleLine('Crash report DSN is not usable, crash reports stay off');
  }
  return dsn;
}

/** The build variant (`extra.appVariant`): "development", "preview" or "production". */
export function readAppVariant(): string | undefined {
  const value = extraValue('appVariant');
  return typeof value === 'string' ? value : undefined;
}

/** Path of the routing rules file on the portal's origin (`extra.rulesPath`); else the default. */
export function readRulesPath(): string {
  const value = extraValue('rulesPath');
  if (value === undefined || value === null) return DEFAULT_RULES_PATH;
  if (typeof value === 'string' && isRulesPath(value)) return value;
  consoleLine(`Rules path ${JSON.stringify(value)} is not usable, using "${DEFAULT_RULES_PATH}"`);
  return DEFAULT_RULES_PATH;
}
