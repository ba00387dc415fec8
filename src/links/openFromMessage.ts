// Taps on push notifications: a message whose data has a `url` on the portal origin opens that
// page on the road every link takes. A message without one behaves as if this did not exist.
import { linkForLog } from '../core/incomingLink';
import { portalLinkTarget } from '../core/portalLink';
import { consoleLine } from '../log';
import type { NotificationPress, PushMessage } from '../platform/types';
import { portalBaseUrl } from '../session';
import { appLinkNavigator, type LinkNavigator } from './linkNavigator';
import { openPortalLink } from './openPortalLink';

export interface TapOptions {
  portalBaseUrl?: string;
  nav?: LinkNavigator;
}

// Messages and notifications whose page was opened in this process. iOS hands a tapped message
// out both as the opened-app event and as the next initial message
// (@react-native-firebase/messaging ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m,
// didReceiveNotificationResponse), and every home start asks for the initial message again.
const openedMessages = new Set<string>();
// The press that opened the app can come both as the initial notification and as a press event
// (notifee dist/types/Module.d.ts, getInitialNotification on iOS): each opens it once only.
const initialPresses = new Set<string>();
const eventPresses = new Set<string>();

/** Before start-up set it there is no portal, and no page is opened. */
function sessionPortalBaseUrl(): string {
  try {
    return portalBaseUrl();
  } catch {
    return '';
  }
}

/** The portal page named by `data.url`, or null (with a line when there is an unusable one). */
function portalPageOf(
  data: Record<string, unknown>,
  what: string,
  options: TapOptions,
): string | null {
  const url = data.url;
  if (url === undefined || url === null) return null;
  const base = options.portalBaseUrl ?? sessionPortalBaseUrl();
  const verdict =
    typeof url === 'string' ? portalLinkTarget(url, base) : { url: null, reason: 'not text' };
  if (verdict.url === null) {
    consoleLine(`${what} link ignored: ${verdict.reason}: ${linkForLog(url)}`);
    return null;
  }
  return verdict.url;
}

/** A tap on a push message's notification: the opened-app event or the initial message. */
export function openFromMessage(message: PushMessage, options: TapOptions = {}): void {
  const page = portalPageOf(message.data, 'Message', options);
  if (page === null) return;
  // Messages always carry an id; without one, the page stands for it.
  const key = message.messageId ?? `(no id) ${page}`;
  if (openedMessages.has(key)) return;
  openedMessages.add(key);
  openPortalLink(page, options.nav ?? appLinkNavigator);
}

/** A press on one of the app's own notifications; `initial` for the one that opened the app. */
export function openFromNotificationPress(
  press: NotificationPress,
  options: TapOptions & { initial?: boolean } = {},
): void {
  const page = portalPageOf(press.data, 'Notification', options);
  if (page === null) return;
  const key = `${press.id ?? ''} ${page}`;
  if (options.initial === true) {
    if (eventPresses.has(key)) return;
    initialPresses.add(key);
  } else {
    if (initialPresses.delete(key)) return;
    eventPresses.add(key);
  }
  openPortalLink(page, options.nav ?? appLinkNavigator);
}

/** Test helper: back to the state of a new process. */
export function resetOpenedTaps(): void {
  openedMessages.clear();
  initialPresses.clear();
  eventPresses.clear();
}
