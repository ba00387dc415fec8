/*
 * Plays the device side of push messaging and local notifications for tests. Both classes keep
 * their answers in public fields and log service calls in order. The test sends messages through
 * `deliver` and `open` and presses through `press`, and the subscribed listeners run before those
 * calls return. Background handlers are only stored, so a test calls and awaits them itself. The
 * two classes share no state; what a message leads to on the notification side is up to the code
 * under test.
 */
import type {
  ChannelRow,
  Messaging,
  NotificationContent,
  NotificationPress,
  Notifications,
  PushMessage,
  Unsubscribe,
} from '../types';

export class FakeMessaging implements Messaging {
  initError: Error | null = null;
  tokenValue: string | null | Error = 'fake-token';
  initial: PushMessage | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  readonly foreground = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly calls: string[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.calls.push('registerBackgroundHandler');
    this.backgroundHandler = handler;
  }
  setForegroundPresentation(): Promise<void> {
    this.calls.push('setForegroundPresentation');
    return Promise.resolve();
  }
  token(): Promise<string | null> {
    this.calls.push('token');
    const t = this.tokenValue;
    // Null is an answer just like a text token; only an Error rejects.
    return t instanceof Error ? Promise.reject(t) : Promise.resolve(t);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  initialMessage(): Promise<PushMessage | null> {
    this.calls.push('initialMessage');
    // The stored message stays, so each call gives it again, unlike initialPress below, which
    // clears its field.
    return Promise.resolve(this.initial);
  }
  deliver(message: PushMessage): void {
    // Runs over a snapshot, so unsubscribing inside a listener does not change who gets this
    // message.
    for (const l of [...this.foreground]) l(message);
  }
  open(message: PushMessage): void {
    // Reaches the onOpenedApp listeners only; the foreground listeners hear nothing of it.
    for (const l of [...this.opened]) l(message);
  }
}

export class FakeNotifications implements Notifications {
  permitted = true;
  initError: Error | null = null;
  readonly calls: string[] = [];
  readonly shown: NotificationContent[] = [];
  readonly created: Record<string, unknown>[] = [];
  channels: readonly ChannelRow[] = [];

  initialize(defaultIcon: string, channels: readonly ChannelRow[]): Promise<boolean> {
    this.calls.push(`initialize ${defaultIcon}`);
    this.channels = channels;
    // Rejecting comes last: the call is logged and the channels are stored even when `initError`
    // is set.
    return this.initError ? Promise.reject(this.initError) : Promise.resolve(true);
  }
  isPermitted(): Promise<boolean> {
    this.calls.push('isPermitted');
    return Promise.resolve(this.permitted);
  }
  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return Promise.resolve();
  }
  show(content: NotificationContent): Promise<void> {
    this.shown.push(content);
    return Promise.resolve();
  }
  createFromData(data: Record<string, unknown>): Promise<boolean> {
    this.created.push(data);
    return Promise.resolve(true);
  }

  readonly pressListeners = new Set<(press: NotificationPress) => void>();
  /**
   * Holds one handler at a time, and `press` does not run it.
   */
  backgroundPressHandler: ((press: NotificationPress) => Promise<void>) | null = null;
  initial: NotificationPress | null = null;

  onPress(listener: (press: NotificationPress) => void): Unsubscribe {
    this.pressListeners.add(listener);
    return () => this.pressListeners.delete(listener);
  }
  setBackgroundPressHandler(handler: (press: NotificationPress) => Promise<void>): void {
    this.backgroundPressHandler = handler;
  }
  initialPress(): Promise<NotificationPress | null> {
    const press = this.initial;
    // Emptied before the promise is returned, so of two calls the first gets the press and the
    // second null.
    this.initial = null;
    return Promise.resolve(press);
  }
  /** A press while the app runs in the foreground. */
  press(press: NotificationPress): void {
    for (const l of [...this.pressListeners]) l(press);
  }
}
