import type { OS, Services } from '../types';
import { FakeConnectivity } from './connectivity';
import { FakeDownloadManager } from './downloads';
import { FakeHttp } from './http';
import { FakeBackKey } from './backKey';
import { FakeFiles } from './files';
import { FakeStore } from './store';
import { DEFAULT_RULES_PATH } from '../../core/servedRules';
import { FakeLauncher } from './launcher';
import { FakeIncomingLinks } from './links';
import { FakeLocation } from './location';
import { FakeMessaging } from './messaging';
import { FakeNotifications } from './notifications';
import { FakePermissionSlot } from './permissionSlot';
import { FakePermissions } from './permissions';
import { FakeWebDebugging } from './webDebugging';
import { FakeKeyboard } from './keyboard';
import { FakeSystemBars } from './systemBars';
import { FakeSplashScreen } from './splashScreen';
import { FakeScreenReader } from './screenReader';
import { FakeWebView } from './webView';
import { FakeJsErrors } from './jsErrors';
import { FakeCrashReports } from './crashReports';

export interface FakeServices extends Services {
  /** The device's one runtime permission slot, shared by the services that ask the OS. */
  permissionSlot: FakePermissionSlot;
  connectivity: FakeConnectivity;
  http: FakeHttp;
  webDebugging: FakeWebDebugging;
  messaging: FakeMessaging;
  notifications: FakeNotifications;
  downloads: FakeDownloadManager;
  files: FakeFiles;
  store: FakeStore;
  location: FakeLocation;
  permissions: FakePermissions;
  launcher: FakeLauncher;
  backKey: FakeBackKey;
  links: FakeIncomingLinks;
  keyboard: FakeKeyboard;
  systemBars: FakeSystemBars;
  splash: FakeSplashScreen;
  jsErrors: FakeJsErrors;
  crashReports: FakeCrashReports;
  screenReader: FakeScreenReader;
}

export function createFakeServices(os: OS = 'android'): FakeServices {
  const permissionSlot = new FakePermissionSlot();
  return {
    os,
    permissionSlot,
    portalBaseUrl: 'https://portal.example/',
    rulesPath: DEFAULT_RULES_PATH,
    store: new FakeStore(),
    connectivity: new FakeConnectivity(),
    http: new FakeHttp(),
    WebView: FakeWebView,
    webDebugging: new FakeWebDebugging(),
    messaging: new FakeMessaging(),
    notifications: new FakeNotifications(permissionSlot),
    downloads: new FakeDownloadManager(),
    files: new FakeFiles(),
    location: new FakeLocation(permissionSlot),
    permissions: new FakePermissions(permissionSlot),
    launcher: new FakeLauncher(),
    backKey: new FakeBackKey(),
    links: new FakeIncomingLinks(),
    keyboard: new FakeKeyboard(),
    systemBars: new FakeSystemBars(),
    splash: new FakeSplashScreen(),
    jsErrors: new FakeJsErrors(),
    crashReports: new FakeCrashReports(),
    screenReader: new FakeScreenReader(),
  };
}

export { FakeConnectivity, FakeDownloadManager, FakeHttp, FakeMessaging, FakeNotifications };
export { FakeCrashReports, FakeJsErrors, FakeStore };
export { fakeWebViews, lastWebView, resetFakeWebViews, FakeController } from './webView';
export type { FakeWebViewInstance } from './webView';
export { deferred } from './deferred';
export { FakePermissionSlot } from './permissionSlot';
