// Push messaging in the browser preview: no service behind it; foreground messages come
// from window.__portalShellPush(message), which a test or the demo portal calls, and
// window.__portalShellOpenFromMessage(message) acts as a tap on a message's notification.
import { readPushMessage } from '../../core/pushRecord';
import { consoleLine } from '../../log';
import type { Messaging, PushMessage, Unsubscribe } from '../types';

export const PREVIEW_TOKEN = 'preview-token';

declare global {
  interface Window {
    __portalShellPush?: (message: unknown) => void;
    __portalShellOpenFromMessage?: (message: unknown) => void;
  }
}

export interface WebMessaging extends Messaging {
  /** Delivers a posted message to the foreground listeners after checking its shape. */
  push(message: unknown): void;
  /** Delivers a posted message as the one the app was opened from (a notification tap). */
  openFromMessage(message: unknown): void;
  /** The registered background handler; stored, never called in the preview. */
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
}

export function createWebMessaging(): WebMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  function deliver(value: unknown, listeners: ReadonlySet<(message: PushMessage) => void>): void {
    const { message, reason } = readPushMessage(value);
    if (message === null) {
      consoleLine(`Preview push ignored: ${reason}`);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        consoleLine(
          `Preview push listener failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  return {
    get backgroundHandler() {
      return backgroundHandler;
    },
    initialize: () => Promise.resolve(),
    registerBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    setForegroundPresentation: () => Promise.resolve(),
    token: () => Promise.resolve(PREVIEW_TOKEN),
    onForegroundMessage(listener): Unsubscribe {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onOpenedApp(listener): Unsubscribe {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    initialMessage: () => Promise.resolve(null),
    push(value) {
      deliver(value, foreground);
    },
    openFromMessage(value) {
      deliver(value, opened);
    },
  };
}

export const webMessaging: WebMessaging = createWebMessaging();

if (typeof window !== 'undefined') {
  window.__portalShellPush = (message: unknown) => webMessaging.push(message);
  window.__portalShellOpenFromMessage = (message: unknown) => webMessaging.openFromMessage(message);
}
