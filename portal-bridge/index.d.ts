// Types of portal-bridge.js: the console lines the portal app reads from portal pages.
// With a <script> tag the helpers live on window.PortalBridge; as a module they are exports.

export interface LocationOptions {
  /** The customer's login; given together with firebaseurl, the app registers its push key. */
  username?: string;
  /** The device-key endpoint: https (http only on localhost). */
  firebaseurl?: string;
}

export interface OpenUrlOptions {
  /** Title of the app's screen; empty when absent. */
  title?: string;
  /** "1" opens the device browser; absent or any other text, the app's titled screen. */
  target?: string;
}

/** Writes {"page":"downloadinv","url":url}; returns the line. */
export function downloadInvoice(url: string): string;

/** Writes {"page":"location1","url":url[,"username","firebaseurl"]}; returns the line. */
export function reportLocation(url: string, options?: LocationOptions): string;

/** Writes {"page":"openurl","url":url[,"title"][,"target"]}; returns the line. */
export function openUrl(url: string, options?: OpenUrlOptions): string;

/**
 * True when the page runs inside the app: its user agent carries the app's token
 * `<name>/<version>` (name "PortalShell" unless the build names the app otherwise; pass that
 * name then). Meant for page chrome such as a "get the app" banner, not for trust: any browser
 * can send the same user agent. Throws a TypeError for a name that is no user agent name.
 */
export function inApp(name?: string): boolean;

export const version: string;

export as namespace PortalBridge;

declare global {
  interface Window {
    PortalBridge: typeof import('./index');
  }
}
