// Local notifications through notifee (the only importer of @notifee/react-native).
import notifee, {
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';

import {
  CHANNELS,
  DEFAULT_ICON,
  argbToColor,
  smallIconOf,
  type ChannelRow,
  toNotifeeChannel,
} from '../../core/channels';
import {
  notificationToCreate,
  textHash,
  type ActionButton,
  type DataNotification,
} from '../../core/notificationData';
import { consoleLine, errorText, logger } from '../../log';
import type { NotificationContent, NotificationPress, Notifications } from '../types';

/**
 * The press action that every notification carries on Android; 'default' is also the id a press of
 * the notification body reports.
 */
const PRESS_DEFAULT = { id: 'default' } as const;

/** iOS shows action buttons through a registered category; notifee no-ops this on Android. */
async function iosCategoryFor(actions: readonly ActionButton[]): Promise<string> {
  // The id is a hash of the buttons' JSON, so equal buttons in equal order share one category,
  // while a changed label, key or order gives a new one.
  const id = `portal-actions-${textHash(JSON.stringify(actions))}`;
  const existing = await notifee.getNotificationCategories();
  if (!existing.some((c) => c.id === id)) {
    // setNotificationCategories replaces the registered list. Without the existing entries,
    // notifications already shown with other buttons would lose theirs.
    await notifee.setNotificationCategories([
      ...existing,
      { id, actions: actions.map((a) => ({ id: a.key, title: a.label, foreground: true })) },
    ]);
  }
  return id;
}

/**
 * A missing notification or id becomes a null id, and missing data an empty record, so listeners
 * need no undefined checks. The data is a shallow copy.
 */
function pressOfNotification(notification: Notification | undefined): NotificationPress {
  return { id: notification?.id ?? null, data: { ...(notification?.data ?? {}) } };
}

/** A press on the notification itself; action buttons, dismissals and deliveries are not. */
function pressOf(event: Event): NotificationPress | null {
  return event.type === EventType.PRESS ? pressOfNotification(event.detail.notification) : null;
}

/**
 * Holds the adapter's state in a closure: the small icon, the accent colours and the promise of
 * channel creation. Both display methods wait for that promise before they build a payload,
 * because Android drops a notification whose channel does not exist. `clock` and `random` are
 * parameters so that tests can fix them.
 */
export function createNativeNotifications(
  clock: () => number = Date.now,
  random: () => number = Math.random,
): Notifications {
  let smallIcon = smallIconOf(DEFAULT_ICON);
  // Channel key → accent colour (Android channels have no colour of their own).
  const colours = new Map<string, string>();
  // Null means that no creation has been started, or that the one from initialize failed.
  let channelsReady: Promise<void> | null = null;

  async function createChannels(rows: readonly ChannelRow[]): Promise<void> {
    // One at a time, so the channels are created in table order and the first failure stops the
    // rest.
    for (const row of rows) {
      const channel: AndroidChannel = toNotifeeChannel(row);
      await notifee.createChannel(channel);
      // Set only after the channel exists. The keys of this map are also the channels that
      // createFromData accepts.
      colours.set(row.key, argbToColor(row.defaultColor));
    }
  }

  // A background start may display before the app ran initialize: fall back to the app's table.
  function ready(): Promise<void> {
    // Concurrent callers share one promise, so the channels are created once.
    channelsReady ??= createChannels(CHANNELS);
    return channelsReady;
  }

  // The Android part common to both display paths. An unknown icon or colour leaves its key out of
  // the object instead of passing null.
  function android(channelKey: string): NonNullable<Notification['android']> {
    const colour = colours.get(channelKey);
    return {
      channelId: channelKey,
      pressAction: PRESS_DEFAULT,
      ...(smallIcon !== null ? { smallIcon } : {}),
      ...(colour !== undefined ? { color: colour } : {}),
    };
  }

  // Builds the full payload. Null fields are left out, so a message with only a title yields no
  // `body` key. It is async only because the iOS category has to be registered first.
  async function toNotifee(n: DataNotification): Promise<Notification> {
    const notification: Notification = {
      id: String(n.id),
      ...(n.title !== null ? { title: n.title } : {}),
      ...(n.body !== null ? { body: n.body } : {}),
      // A press opens the message's portal page (src/links/openFromMessage.ts).
      ...(n.data !== null ? { data: n.data } : {}),
      android: {
        ...android(n.channelKey),
        // iOS attachments take local files only, so the picture is Android's.
        ...(n.bigPicture !== null
          ? { style: { type: AndroidStyle.BIGPICTURE, picture: n.bigPicture } }
          : {}),
        ...(n.actions.length > 0
          ? {
              actions: n.actions.map((a) => ({
                title: a.label,
                pressAction: { id: a.key, launchActivity: 'default' },
              })),
            }
          : {}),
      },
    };
    // Awaited before the notification is displayed: iOS looks the buttons up by category id, so
    // the category must already be there.
    if (n.actions.length > 0) notification.ios = { categoryId: await iosCategoryFor(n.actions) };
    return notification;
  }

  return {
    async initialize(defaultIcon, channels) {
      smallIcon = smallIconOf(defaultIcon);
      if (smallIcon === null) logger.d(`no drawable resource in "${defaultIcon}"`, 'notifications');
      // Stored before the first await, so a show() that comes in meanwhile waits for these
      // channels instead of starting the fallback table.
      channelsReady = createChannels(channels);
      try {
        await channelsReady;
        return true;
      } catch (error) {
        consoleLine(`Notification channels not created: ${errorText(error)}`);
        // Clears the failed promise, so the next display starts a new creation from the app's own
        // table instead of meeting the old rejection.
        channelsReady = null;
        return false;
      }
    },

    async isPermitted() {
      const { authorizationStatus } = await notifee.getNotificationSettings();
      return (
        authorizationStatus === AuthorizationStatus.AUTHORIZED ||
        authorizationStatus === AuthorizationStatus.PROVISIONAL
      );
    },

    async requestPermission() {
      await notifee.requestPermission();
    },

    // A failure here rejects to the caller, unlike in createFromData, which answers false.
    async show(content: NotificationContent) {
      await ready();
      await notifee.displayNotification({
        id: String(content.id),
        ...(content.title != null ? { title: content.title } : {}),
        ...(content.body != null ? { body: content.body } : {}),
        ...(content.data !== undefined ? { data: content.data } : {}),
        android: android(content.channelKey),
      });
    },

    // Answers true once notifee has accepted the notification. Unusable data and library errors
    // both end as one console line and `false`, so the caller never has to catch.
    async createFromData(data) {
      try {
        // Must come before the read below, which takes the accepted channel keys from `colours`;
        // before creation that map is empty and each key would be unknown.
        await ready();
        const read = notificationToCreate(data, {
          now: clock(),
          random,
          channelKeys: [...colours.keys()],
        });
        if (read.notification === null) {
          consoleLine(`Notification not created: ${read.reason}`);
          return false;
        }
        const notification = await toNotifee(read.notification);
        const at = read.notification.scheduleAt;
        // Null means display now; otherwise the value is the trigger's timestamp in epoch
        // milliseconds.
        if (at !== null) {
          await notifee.createTriggerNotification(notification, {
            type: TriggerType.TIMESTAMP,
            timestamp: at,
          });
        } else {
          await notifee.displayNotification(notification);
        }
        return true;
      } catch (error) {
        consoleLine(`Notification not created: ${errorText(error)}`);
        return false;
      }
    },

    // Returns notifee's own unsubscribe function, or one that does nothing when subscribing
    // throws, so callers can always call it.
    onPress(listener) {
      try {
        return notifee.onForegroundEvent((event) => {
          const press = pressOf(event);
          if (press !== null) listener(press);
        });
      } catch (error) {
        logger.d(error, 'onForegroundEvent');
        return () => undefined;
      }
    },

    // notifee keeps one background observer (dist/NotifeeApiModule.js, onBackgroundEvent); on
    // Android it runs as a headless task, so it has to be set while the bundle loads.
    setBackgroundPressHandler(handler) {
      try {
        notifee.onBackgroundEvent(async (event) => {
          const press = pressOf(event);
          // The await keeps the observer's promise open until the handler is done; on Android the
          // headless task may end as soon as it resolves.
          if (press !== null) await handler(press);
        });
      } catch (error) {
        logger.d(error, 'onBackgroundEvent');
      }
    },

    // Null when the app was not opened from a notification.
    async initialPress() {
      const initial = await notifee.getInitialNotification();
      return initial ? pressOfNotification(initial.notification) : null;
    },
  };
}

export const nativeNotifications: Notifications = createNativeNotifications();
