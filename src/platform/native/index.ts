// The real platform services of the Android and iOS app.
import { Platform } from 'react-native';
import { consoleLine } from '../../log';
import type { Services } from '../types';
import { nativeBackKey } from './backKey';
import { nativeDownloads, nativeFiles, nativeStore } from './downloadsAndFiles';
import {
  readAppVariant,
  readCrashReportDsn,
  readLinkScheme,
  readPortalBaseUrl,
  readRulesPath,
} from './buildSettings';
import { createSentryCrashReports } from './crashReports';
import { nativeJsErrors } from './jsErrors';
import { nativeConnectivity } from './connectivity';
import { nativeHttp } from './http';
import { createNativeKeyboard } from './keyboard';
import { createNativeIncomingLinks, nativeLauncher } from './launcher';
import { nativeLocation } from './location';
import { nativeMessaging } from './messaging';
import { nativeNotifications } from './notifications';
import { nativePermissions } from './permissions';
import { nativeRandom } from './random';
import { nativeSystemBars } from './systemBars';
import { nativeSplashScreen } from './splashScreen';
import { nativeScreenReader } from './screenReader';
import { createNativeWebView, nativeWebDebugging } from './webView';

/**
 * The build's portal base URL; a rejected one is logged and replaced by "", which no URL
 * matches: the probe fails, the offline screen shows, and no page is ever trusted.
 */
function portalBaseUrlOrNothing(): string {
  try {
    return readPortalBaseUrl();
  } catch (error) {
    consoleLine(
      `Portal base URL rejected, the portal stays closed: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
    return '';
  }
}

export function createNativeServices(): Services {
  // First: the native crash handlers are up before anything else can fail.
  const crashReports = createSentryCrashReports(readCrashReportDsn(), readAppVariant());
  const portalBaseUrl = portalBaseUrlOrNothing();
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    portalBaseUrl,
    rulesPath: readRulesPath(),
    store: nativeStore,
    connectivity: nativeConnectivity,
    http: nativeHttp,
    WebView: createNativeWebView(portalBaseUrl, nativeRandom),
    webDebugging: nativeWebDebugging,
    messaging: nativeMessaging,
    notifications: nativeNotifications,
    downloads: nativeDownloads,
    files: nativeFiles,
    location: nativeLocation,
    permissions: nativePermissions,
    launcher: nativeLauncher,
    backKey: nativeBackKey,
    links: createNativeIncomingLinks(readLinkScheme()),
    keyboard: createNativeKeyboard(),
    systemBars: nativeSystemBars,
    splash: nativeSplashScreen,
    jsErrors: nativeJsErrors,
    crashReports,
    screenReader: nativeScreenReader,
  };
}
