// The app's notification channels as data, and their notifee form.

/** One notification channel. */
export interface ChannelRow {
  key: string;
  name: string;
  description: string;
  /** ARGB, e.g. 0xFF2196F3. */
  defaultColor: number;
  /** ARGB. */
  ledColor: number;
  /** Milliseconds: delay, vibrate, pause, vibrate, ... */
  vibrationPattern?: readonly number[];
  playSound?: boolean;
}

/** Icon for notifications that name none. */
export const DEFAULT_ICON = 'resource://drawable/app_icon';

export const HIGH_INTENSITY = 'high_intensity';

export const CHANNELS: readonly ChannelRow[] = [
  {
    key: 'basic_channel',
    name: 'Basic notifications',
    description: 'Notification channel for basic tests',
    defaultColor: 0xff2196f3,
    ledColor: 0xffffffff,
  },
  {
    key: 'low_intensity',
    name: 'Low intensity notifications',
    description: 'Notification channel for notifications with low intensity',
    defaultColor: 0xffffffff,
    ledColor: 0xff4caf50,
    vibrationPattern: [0, 200, 200, 200],
  },
  {
    key: 'medium_intensity',
    name: 'Medium intensity notifications',
    description: 'Notification channel for notifications with medium intensity',
    defaultColor: 0xffffeb3b,
    ledColor: 0xffffeb3b,
    vibrationPattern: [0, 500, 200, 200, 200, 200],
  },
  {
    key: HIGH_INTENSITY,
    name: 'High intensity notifications',
    description: 'Notification channel for notifications with high intensity',
    defaultColor: 0xfff44336,
    ledColor: 0xfff44336,
    vibrationPattern: [0, 1000, 200, 200, 200, 200, 200, 200],
    playSound: true,
  },
];

/** notifee's AndroidChannel fields this app sets; everything else stays notifee's default. */
export interface NotifeeChannelShape {
  id: string;
  name: string;
  description: string;
  lightColor: string;
  vibrationPattern?: number[];
  sound?: string;
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** ARGB number to the colour text Android parses: "#RRGGBB" when opaque, else "#AARRGGBB". */
export function argbToColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = hex2((v >>> 16) & 0xff) + hex2((v >>> 8) & 0xff) + hex2(v & 0xff);
  return a === 0xff ? `#${rgb}` : `#${hex2(a)}${rgb}`;
}

/**
 * The channel as notifee takes it. Android channels carry no notification colour, so
 * defaultColor is not part of it: the adapter sets it as each notification's accent colour.
 */
export function toNotifeeChannel(row: ChannelRow): NotifeeChannelShape {
  const out: NotifeeChannelShape = {
    id: row.key,
    name: row.name,
    description: row.description,
    lightColor: argbToColor(row.ledColor),
  };
  if (row.vibrationPattern !== undefined) {
    // notifee rejects any value <= 0 (isValidVibratePattern), so the leading 0 ms delay
    // becomes 1 ms, the smallest whole value it accepts.
    out.vibrationPattern = row.vibrationPattern.map((ms) => (ms > 0 ? ms : 1));
  }
  if (row.playSound === true) out.sound = 'default';
  return out;
}

/** "resource://drawable/app_icon" → "app_icon" (notifee's smallIcon); null for other forms. */
export function smallIconOf(resourceUri: string): string | null {
  const match = /^resource:\/\/(?:drawable|mipmap)\/([A-Za-z0-9_]+)$/.exec(resourceUri);
  return match?.[1] ?? null;
}
