// Notifications the app window shows through the browser's Notification API, recorded for tests.

export interface Shown {
  title: string;
  body: string;
}

export interface PushWindow {
  __shown: Shown[];
  __portalShellPush(message: unknown): void;
}

/**
 * An init script: records every notification constructed in the app window; each one is still a
 * real one.
 */
export function recordNotifications(): void {
  if (window !== window.top) return;
  const Real = window.Notification;
  const shown: Shown[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Read back from the real notification: what the browser got.
      shown.push({ title: this.title, body: this.body });
    }
  }
  Object.defineProperty(window, 'Notification', {
    value: Recorded,
    configurable: true,
    writable: true,
  });
  (window as unknown as PushWindow).__shown = shown;
}
