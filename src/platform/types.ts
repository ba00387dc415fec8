// The platform services the app uses, each named by what the app needs of it.
// Real adapters live in ./native, browser ones in ./web, in-memory ones in ./fakes.
import type { ComponentType, ReactNode } from 'react';
import type { HostInstance } from 'react-native';
import type { BarStyle } from '../core/barStyle';
import type { ChannelRow } from '../core/channels';
import type { PushMessage } from '../core/pushRecord';

// The push and channel shapes live with their pure rules (which import nothing from here).
export type { ChannelRow } from '../core/channels';
export type { PushMessage, PushNotificationPart } from '../core/pushRecord';

export type Unsubscribe = () => void;
export type OS = 'android' | 'ios' | 'web';

/** Link kinds as the connectivity monitor reports them; 'none' means no link. */
export type LinkKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown' | 'none';

export interface Connectivity {
  linkKind(): Promise<LinkKind>;
  /** Change events only: the listener is not called for the state at subscription. */
  onLinkChange(listener: (kind: LinkKind) => void): Unsubscribe;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** Resolves with the final status and body text; rejects on any transport failure. */
  get(url: string): Promise<HttpResponse>;
  post(url: string): Promise<HttpResponse>;
}

// ---- Web view -------------------------------------------------------------

export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
}

/** Where a console line came from, as the web view saw it. */
export interface MessageSender {
  /** URL of the document that wrote the line. */
  url: string;
  /** True when that document is the web view's top-level document. */
  isTopFrame: boolean;
}

export type PermissionDecision = 'grant' | 'deny';

export interface PortalWebViewProps {
  url: string;
  /** Identifies the view for tests and the preview; has no effect on behaviour. */
  testID?: string;
  /**
   * True while the view is made ahead of its screen's verdict and kept out of sight: the page
   * may load and render, but gets no device grant (camera, microphone, position) until it is
   * false again.
   */
  outOfSight?: boolean;
  refreshing: boolean;
  onRefresh(): void;
  onCreated(controller: WebViewController): void;
  /** The customer touched the page (or pressed a key in it): a road that follows is theirs. */
  onTouched?(): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onHistoryUpdate(url: string): void;
  /** Whole percent, 0..100. */
  onProgress(progress: number): void;
  onLoadError(url: string, code: number, message: string): void;
  onHttpError(url: string, status: number, description: string): void;
  onConsoleMessage(text: string, sender: MessageSender): void;
  /** Must answer synchronously: true lets the navigation go on. */
  onShouldStartLoad(url: string): boolean;
  onPermissionRequest(origin: string, resources: readonly string[]): PermissionDecision;
}

/** A portal web view loads its first page when it is made, on every platform. */
export type PortalWebViewComponent = ComponentType<PortalWebViewProps>;

/** Cryptographically strong random bytes (the device web view's bridge secret). */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

// ---- Push -----------------------------------------------------------------

export interface Messaging {
  /** Initialises the default Firebase app from the platform's configuration. */
  initialize(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** iOS foreground presentation (alert, badge, sound). */
  setForegroundPresentation(): Promise<void>;
  token(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  initialMessage(): Promise<PushMessage | null>;
}

export interface NotificationContent {
  id: number;
  channelKey: string;
  title?: string | null;
  body?: string | null;
  /** Kept with the notification and handed back when it is pressed. */
  data?: Record<string, string>;
}

/** A press on one of the app's notifications: its id and the data it was created with. */
export interface NotificationPress {
  id: string | null;
  data: Record<string, unknown>;
}

export interface Notifications {
  initialize(defaultIcon: string, channels: readonly ChannelRow[]): Promise<boolean>;
  isPermitted(): Promise<boolean>;
  requestPermission(): Promise<void>;
  show(content: NotificationContent): Promise<void>;
  /** Creates a notification from the service's structured form (a "content" entry etc.). */
  createFromData(data: Record<string, unknown>): Promise<boolean>;
  /** Presses on the app's notifications while it runs in the foreground. */
  onPress(listener: (press: NotificationPress) => void): Unsubscribe;
  /** Presses delivered while the app is in the background; one handler per process, set at start. */
  setBackgroundPressHandler(handler: (press: NotificationPress) => Promise<void>): void;
  /** The press that opened the app, if any; handed out once. */
  initialPress(): Promise<NotificationPress | null>;
}

// ---- Incoming links -------------------------------------------------------

export interface IncomingLinks {
  /** The app's own link scheme ("<scheme>://<path>?<query>"). */
  readonly scheme: string;
  /** The link that started the app, or null. */
  initialUrl(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onUrl(listener: (url: string) => void): Unsubscribe;
}

// ---- Downloads and files --------------------------------------------------

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
}

export interface DownloadTask {
  taskId: string;
  status: number;
  progress: number;
  url: string;
  /** The file as requested; once complete, as saved (the manager may have chosen another name). */
  fileName: string;
  savedDir: string;
  timeCreated: number;
}

export type DownloadStatusCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloadManager {
  initialize(): Promise<void>;
  enqueue(request: EnqueueRequest): Promise<string | null>;
  registerCallback(callback: DownloadStatusCallback): void;
  open(taskId: string): Promise<boolean>;
  loadTasks(): Promise<DownloadTask[] | null>;
}

export interface Files {
  readonly separator: string;
  documentsDir(): Promise<string | null>;
  externalStorageDir(): Promise<string | null>;
  publicDownloadsDir(): Promise<string>;
  /** True when `path` is a directory (false for a file of that name or nothing there). */
  isDirectory(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  openFile(path: string): Promise<void>;
}

// ---- Location, permissions, launcher, back key ----------------------------

export interface Fix {
  latitude?: number | null;
  longitude?: number | null;
}

export interface Placemark {
  locality: string;
  postalCode: string;
  country: string;
}

export interface Location {
  servicesEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on. */
  requestEnable(): Promise<boolean>;
  /**
   * Asks for the foreground position permission (a runtime permission request: callers take
   * their turn, src/platform/permissionTurns.ts); true when it is granted.
   */
  requestPermission(): Promise<boolean>;
  /** Asks nothing: rejects when the permission is not granted. */
  currentFix(): Promise<Fix>;
  bestPosition(): Promise<{ latitude: number; longitude: number }>;
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface Permissions {
  storageGranted(): Promise<boolean>;
  requestStorage(): Promise<void>;
}

export interface Launcher {
  /** Hands a link of another app to the platform; false when no app took it. */
  open(url: string): Promise<boolean>;
  /** Hands a link to the platform's browser; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

export interface BackKey {
  /** The handler answers true when it took the key. */
  onBackKey(handler: () => boolean): Unsubscribe;
  exitApp(): void;
  /** Present where there is no hardware back key: an on-screen button calls it. */
  press?: () => void;
}

// ---- Keyboard and system bars ---------------------------------------------

export interface Keyboard {
  /** Points the keyboard covers, measured up from the bottom edge of the screen; 0 when hidden. */
  height(): number;
  onHeightChange(listener: (height: number) => void): Unsubscribe;
  /**
   * Loads what the keyboard's events need; the app calls it once its first screen has settled,
   * out of the first frames' way. Until then the height stays 0. Later calls change nothing.
   */
  start(): void;
  /** Wraps the app once: the host view the keyboard's events need (a pass-through elsewhere). */
  Host: ComponentType<{ children: ReactNode }>;
}

export interface SystemBars {
  setStatusBarStyle(style: BarStyle): void;
}

export interface WebDebugging {
  enable(): Promise<void>;
}

/** The launch screen the OS shows from the app icon's tap until the app has drawn. */
export interface SplashScreen {
  /** Takes the launch screen away; later calls do nothing. */
  hide(): void;
}

// ---- Uncaught errors and crash reports --------------------------------------

/** What the platform's uncaught-error hook hands over: the error and the platform's verdict. */
export type UncaughtErrorHandler = (error: unknown, isFatal: boolean, passOn: () => void) => void;

export interface JsErrors {
  /**
   * Becomes the handler of uncaught JS errors. `passOn` gives the error to the platform's own
   * handler (React Native's: a red box in development; in a release build a fatal error closes
   * the app). The returned function puts the platform's handler back.
   */
  takeOver(handler: UncaughtErrorHandler): Unsubscribe;
}

/** The provider's crash reporter. Off when the build configures none: then every call is a no-op. */
export interface CrashReports {
  readonly enabled: boolean;
  /** Sends an error the app caught and lived on after; `where` names the road that caught it. */
  recordError(error: unknown, where: string): void;
}

// ---- Screen reader --------------------------------------------------------

/** A mounted host view (what a ref to a View or Text holds). */
export type FocusTarget = HostInstance;

/** What TalkBack or VoiceOver is told beyond the views' own accessibility props. */
export interface ScreenReader {
  /** Moves the reader's focus to this view; nothing happens while no reader runs. */
  focus(view: FocusTarget): void;
  /** Speaks this text once, leaving the focus where it is. */
  announce(text: string): void;
}

// ---- Small texts kept across starts -----------------------------------------

/** A few small texts the app keeps on the device; a key is a plain file-name-like word. */
export interface KeyValueStore {
  /** The text last written under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface Services {
  os: OS;
  /** The portal's origin with a trailing slash (build setting, or the preview's own origin). */
  portalBaseUrl: string;
  /** Path of the routing rules file on the portal's origin (build setting). */
  rulesPath: string;
  store: KeyValueStore;
  connectivity: Connectivity;
  http: Http;
  WebView: PortalWebViewComponent;
  webDebugging: WebDebugging;
  messaging: Messaging;
  notifications: Notifications;
  downloads: DownloadManager;
  files: Files;
  location: Location;
  permissions: Permissions;
  launcher: Launcher;
  backKey: BackKey;
  links: IncomingLinks;
  keyboard: Keyboard;
  systemBars: SystemBars;
  splash: SplashScreen;
  jsErrors: JsErrors;
  crashReports: CrashReports;
  screenReader: ScreenReader;
}
