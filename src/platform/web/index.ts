// The platform services of the web preview.
import type { Permissions, Services, WebDebugging } from '../types';
import { webBackKey } from './backKey';
import { webConnectivity } from './connectivity';
import { webCrashReports } from './crashReports';
import { webDownloads, webFiles } from './downloads';
import { webHttp } from './http';
import { webKeyboard } from './keyboard';
import { webLauncher } from './launcher';
import { webJsErrors } from './jsErrors';
import { webIncomingLinks } from './links';
import { webLocation } from './location';
import { webMessaging } from './messaging';
import { webNotifications } from './notifications';
import { webSystemBars } from './systemBars';
import { webSplashScreen } from './splashScreen';
import { webStore } from './store';
import { DEFAULT_RULES_PATH } from '../../core/servedRules';
import { webScreenReader } from './screenReader';
import { WebPortalWebView } from './webView';

const webPermissions: Permissions = {
  storageGranted: () => Promise.resolve(true),
  requestStorage: () => Promise.resolve(),
};

const webDebugging: WebDebugging = { enable: () => Promise.resolve() };

export function createWebServices(): Services {
  return {
    os: 'web',
    // The preview serves the portal on its own origin.
    portalBaseUrl: `${window.location.origin}/`,
    rulesPath: DEFAULT_RULES_PATH,
    store: webStore,
    connectivity: webConnectivity,
    http: webHttp,
    WebView: WebPortalWebView,
    webDebugging,
    messaging: webMessaging,
    notifications: webNotifications,
    downloads: webDownloads,
    files: webFiles,
    location: webLocation,
    permissions: webPermissions,
    launcher: webLauncher,
    backKey: webBackKey,
    links: webIncomingLinks,
    keyboard: webKeyboard,
    systemBars: webSystemBars,
    splash: webSplashScreen,
    jsErrors: webJsErrors,
    crashReports: webCrashReports,
    screenReader: webScreenReader,
  };
}
