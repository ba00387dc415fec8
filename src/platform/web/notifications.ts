// Notifications in the browser preview through the Notification API; channels do not exist here.
import { notificationToCreate } from '../../core/notificationData';
import { consoleLine, logger } from '../../log';
import type { NotificationContent, NotificationPress, Notifications } from '../types';

// The longest delay setTimeout keeps (about 24.8 days).
const MAX_DELAY_MS = 0x7fffffff;

function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function permitted(): boolean {
  return api()?.permission === 'granted';
}

type PressListener = (press: NotificationPress) => void;

function display(
  id: number,
  title: string | null | undefined,
  body: string | null | undefined,
  data?: Record<string, string>,
  pressListeners?: ReadonlySet<PressListener>,
) {
  const Api = api();
  if (Api === null || Api.permission !== 'granted') {
    consoleLine('Notification not shown: notifications are not permitted in this browser');
    return;
  }
  try {
    const shown = new Api(title ?? '', {
      body: body ?? '',
      tag: String(id),
      ...(data !== undefined ? { data } : {}),
    });
    if (pressListeners !== undefined && data !== undefined) {
      shown.onclick = () => {
        for (const listener of [...pressListeners]) listener({ id: String(id), data: { ...data } });
      };
    }
  } catch (error) {
    consoleLine(
      `Notification not shown: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function createWebNotifications(
  clock: () => number = Date.now,
  random: () => number = Math.random,
): Notifications {
  const pressListeners = new Set<PressListener>();
  return {
    initialize() {
      return Promise.resolve(true);
    },
    isPermitted() {
      return Promise.resolve(permitted());
    },
    async requestPermission() {
      const Api = api();
      if (Api === null) {
        logger.d('no Notification API', 'notifications');
        return;
      }
      await Api.requestPermission();
    },
    show(content: NotificationContent) {
      display(content.id, content.title, content.body, content.data, pressListeners);
      return Promise.resolve();
    },
    createFromData(data) {
      const now = clock();
      const read = notificationToCreate(data, { now, random });
      if (read.notification === null) {
        consoleLine(`Notification not created: ${read.reason}`);
        return Promise.resolve(false);
      }
      const { id, title, body, scheduleAt } = read.notification;
      const pageData = read.notification.data ?? undefined;
      if (scheduleAt === null) {
        display(id, title, body, pageData, pressListeners);
      } else if (scheduleAt - now <= MAX_DELAY_MS) {
        // Fires only while the preview page stays open.
        setTimeout(() => display(id, title, body, pageData, pressListeners), scheduleAt - now);
      } else {
        consoleLine('Notification not created: schedule too far ahead for the preview');
        return Promise.resolve(false);
      }
      return Promise.resolve(true);
    },
    onPress(listener) {
      pressListeners.add(listener);
      return () => pressListeners.delete(listener);
    },
    // A page has no background: nothing calls it.
    setBackgroundPressHandler: () => undefined,
    initialPress: () => Promise.resolve(null),
  };
}

export const webNotifications: Notifications = createWebNotifications();
