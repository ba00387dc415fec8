// Process-wide wiring of everything that opens a portal page from outside: links (the one the
// app was started with, and those that arrive while it runs) and presses on the app's own
// notifications (foreground, background, and the one that opened the app).
import { incomingLinkTarget, linkForLog } from '../core/incomingLink';
import { within } from '../core/within';
import { consoleLine, logger } from '../log';
import type { NotificationPress, Services } from '../platform/types';
import { appLinkNavigator, type LinkNavigator } from './linkNavigator';
import { openFromNotificationPress } from './openFromMessage';
import { openPortalLink } from './openPortalLink';

type LinkServices = Pick<Services, 'links' | 'notifications' | 'portalBaseUrl'>;

/** Opens `link` when it names a portal page; anything else is written to the console. */
export function acceptIncomingLink(
  link: unknown,
  source: string,
  services: Pick<Services, 'links' | 'portalBaseUrl'>,
  nav: LinkNavigator = appLinkNavigator,
): boolean {
  const verdict = incomingLinkTarget(link, services.portalBaseUrl, services.links.scheme);
  if (verdict.url === null) {
    consoleLine(`Link ignored (${source}): ${verdict.reason}: ${linkForLog(link)}`);
    return false;
  }
  consoleLine(`Link opened (${source}): ${linkForLog(verdict.url)}`);
  openPortalLink(verdict.url, nav);
  return true;
}

/** How long start-up waits for the link or press that opened the app before it goes on. */
export const INITIAL_OPENER_LIMIT_MS = 2000;

/**
 * Runs once per process, first thing at start-up: the background press handler has to be set
 * while the bundle loads (a headless start runs nothing else before the press arrives).
 * Completes once the link and the press that opened the app (if any) have been taken, so that
 * the first home screen opens their page itself and no second home start follows; an answer
 * later than INITIAL_OPENER_LIMIT_MS is still taken, on the road of a link while running.
 */
export async function startIncomingLinks(
  services: LinkServices,
  nav: LinkNavigator = appLinkNavigator,
): Promise<void> {
  const { links, notifications, portalBaseUrl } = services;
  const press = (p: NotificationPress, initial = false) =>
    openFromNotificationPress(p, { portalBaseUrl, nav, initial });
  notifications.setBackgroundPressHandler((p) => {
    press(p);
    return Promise.resolve();
  });
  notifications.onPress((p) => press(p));
  links.onUrl((url) => acceptIncomingLink(url, 'URL event', services, nav));
  // Without an activity yet, React Native answers once one exists
  // (react-native ReactAndroid .../modules/intent/IntentModule.kt, getInitialURL).
  const link = links.initialUrl().then(
    (url) => {
      if (url !== null) acceptIncomingLink(url, 'initial URL', services, nav);
    },
    (error: unknown) => logger.d(error, 'initial URL'),
  );
  const initialPress = notifications.initialPress().then(
    (p) => {
      if (p !== null) press(p, true);
    },
    (error: unknown) => logger.d(error, 'initial notification'),
  );
  await within(Promise.all([link, initialPress]), INITIAL_OPENER_LIMIT_MS, undefined);
}
