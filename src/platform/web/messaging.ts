// Push messaging in the browser preview: no service behind it; foreground messages come
// from window.__portalShellPush(message), which a test or the demo portal calls.
import { readPushMessage } from '../../core/pushRecord';
import { consoleLine } from '../../log';
import type { Messaging, PushMessage, Unsubscribe } from '../types';

export const PREVIEW_TOKEN = 'preview-token';

declare global {
  interface Window {
    __portalShellPush?: (message: unknown) => void;
  }
}

export interface WebMessaging extends Messaging {
  /** Delivers a posted message to the foreground listeners after checking its shape. */
  push(message: unknown): void;
  /** The registered background handler; stored, never called in the preview. */
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
}

export function createWebMessaging(): WebMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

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
      // Nothing opens the preview from a notification: kept only to honour the contract.
      opened.add(listener);
      return () => opened.delete(listener);
    },
    initialMessage: () => Promise.resolve(null),
    push(value) {
      const { message, reason } = readPushMessage(value);
      if (message === null) {
        consoleLine(`Preview push ignored: ${reason}`);
        return;
      }
      for (const listener of [...foreground]) {
        try {
          listener(message);
        } catch (error) {
          consoleLine(
            `Preview push listener failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    },
  };
}

export const webMessaging: WebMessaging = createWebMessaging();

if (typeof window !== 'undefined') {
  window.__portalShellPush = (message: unknown) => webMessaging.push(message);
}
