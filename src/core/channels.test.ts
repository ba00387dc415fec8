import { CHANNELS, DEFAULT_ICON, argbToColor, smallIconOf, toNotifeeChannel } from './channels';

describe('channel table', () => {
  it('lists the four channels in order', () => {
    expect(CHANNELS.map((c) => c.key)).toEqual([
      'basic_channel',
      'low_intensity',
      'medium_intensity',
      'high_intensity',
    ]);
  });

  it.each([
    [
      'basic_channel',
      {
        id: 'basic_channel',
        name: 'Basic notifications',
        description: 'Notification channel for basic tests',
        lightColor: '#FFFFFF',
      },
      '#2196F3',
    ],
    [
      'low_intensity',
      {
        id: 'low_intensity',
        name: 'Low intensity notifications',
        description: 'Notification channel for notifications with low intensity',
        lightColor: '#4CAF50',
        vibrationPattern: [1, 200, 200, 200],
      },
      '#FFFFFF',
    ],
    [
      'medium_intensity',
      {
        id: 'medium_intensity',
        name: 'Medium intensity notifications',
        description: 'Notification channel for notifications with medium intensity',
        lightColor: '#FFEB3B',
        vibrationPattern: [1, 500, 200, 200, 200, 200],
      },
      '#FFEB3B',
    ],
    [
      'high_intensity',
      {
        id: 'high_intensity',
        name: 'High intensity notifications',
        description: 'Notification channel for notifications with high intensity',
        lightColor: '#F44336',
        vibrationPattern: [1, 1000, 200, 200, 200, 200, 200, 200],
        sound: 'default',
      },
      '#F44336',
    ],
  ])('%s maps to exactly its notifee channel', (key, expected, accent) => {
    const row = CHANNELS.find((c) => c.key === key)!;
    expect(toNotifeeChannel(row)).toStrictEqual(expected);
    expect(argbToColor(row.defaultColor)).toBe(accent);
  });

  // The library's own channel check, run on the mapped rows.
  const validateAndroidChannel = jest.requireActual<{ default: (channel: unknown) => unknown }>(
    '@notifee/react-native/dist/validators/validateAndroidChannel',
  ).default;

  it.each(CHANNELS.map((c) => [c.key, c] as const))('notifee accepts %s as mapped', (_, row) => {
    expect(() => validateAndroidChannel(toNotifeeChannel(row))).not.toThrow();
  });

  it('notifee would refuse the raw patterns, which start with 0 ms', () => {
    const raw = { ...toNotifeeChannel(CHANNELS[1]!), vibrationPattern: [0, 200, 200, 200] };
    expect(() => validateAndroidChannel(raw)).toThrow(/vibrationPattern/);
  });
});

describe('argbToColor', () => {
  it.each([
    [0xff2196f3, '#2196F3'],
    [0xff000000, '#000000'],
    [0x80ff0000, '#80FF0000'],
    [0x00000001, '#00000001'],
  ])('%i → %s', (argb, text) => expect(argbToColor(argb)).toBe(text));
});

describe('smallIconOf', () => {
  it.each([
    [DEFAULT_ICON, 'app_icon'],
    ['resource://mipmap/ic_launcher', 'ic_launcher'],
    ['app_icon', null],
    ['resource://drawable/', null],
    ['resource://drawable/../x', null],
    ['resource://drawable/app_icon/x', null],
    ['file:resource://drawable/app_icon', null],
  ])('%s → %s', (uri, icon) => expect(smallIconOf(uri)).toBe(icon));
});
