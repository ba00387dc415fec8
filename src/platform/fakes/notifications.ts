// Local notifications on a fake device: what was shown, channels, presses.
import type {
  ChannelRow,
  NotificationContent,
  NotificationPress,
  Notifications,
  Unsubscribe,
} from '../types';
import { FakePermissionSlot } from './permissionSlot';

export class FakeNotifications implements Notifications {
  permitted = true;
  /** The user's answer to the permission dialog. */
  grantOnRequest = false;
  initError: Error | null = null;
  readonly calls: string[] = [];
  readonly shown: NotificationContent[] = [];
  readonly created: Record<string, unknown>[] = [];
  channels: readonly ChannelRow[] = [];
  constructor(readonly slot = new FakePermissionSlot()) {}

  initialize(defaultIcon: string, channels: readonly ChannelRow[]): Promise<boolean> {
    this.calls.push(`initialize ${defaultIcon}`);
    this.channels = channels;
    return this.initError ? Promise.reject(this.initError) : Promise.resolve(true);
  }
  isPermitted(): Promise<boolean> {
    this.calls.push('isPermitted');
    return Promise.resolve(this.permitted);
  }
  /** No dialog once permitted, as Android. */
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permitted) return;
    if (await this.slot.request('notifications', this.grantOnRequest)) this.permitted = true;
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
    this.initial = null;
    return Promise.resolve(press);
  }
  /** A press while the app runs in the foreground. */
  press(press: NotificationPress): void {
    for (const l of [...this.pressListeners]) l(press);
  }
}
