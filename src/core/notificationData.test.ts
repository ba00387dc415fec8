import {
  notificationIdOf,
  notificationToCreate,
  readNotificationData,
  textHash,
  type ReadOptions,
} from './notificationData';

const NOW = Date.parse('2030-01-01T00:00:00Z');
const options: ReadOptions = { now: NOW, random: () => 0.25 };
const content = { id: 5, channelKey: 'basic_channel', title: 'T', body: 'B' };

describe('readNotificationData', () => {
  it('reads content given as JSON text, with every nested entry as text too', () => {
    const data = {
      content: JSON.stringify({
        ...content,
        notificationLayout: 'BigPicture',
        bigPicture: 'https://cdn.example/p.png',
      }),
      schedule: JSON.stringify({ timestamp: NOW + 60_000 }),
      actionButtons: JSON.stringify([
        { key: 'PAY', label: 'Pay now' },
        { key: 'LATER', label: 'Later' },
      ]),
    };
    expect(readNotificationData(data, options)).toEqual({
      notification: {
        id: 5,
        channelKey: 'basic_channel',
        title: 'T',
        body: 'B',
        bigPicture: 'https://cdn.example/p.png',
        scheduleAt: NOW + 60_000,
        actions: [
          { key: 'PAY', label: 'Pay now' },
          { key: 'LATER', label: 'Later' },
        ],
        origin: 'content',
        data: null,
      },
      reason: null,
    });
  });

  it.each<[string, Record<string, unknown>, { url: string } | null]>([
    [
      'a portal url beside "content"',
      { url: 'https://portal.example/mobile/bill' },
      { url: 'https://portal.example/mobile/bill' },
    ],
    ['no url', {}, null],
    ['a url that is not text', { url: 42 }, null],
    [
      'a url only inside "content"',
      { content: { ...content, url: 'https://portal.example/x' } },
      null,
    ],
  ])('keeps the message page for a press: %s', (_case, extra, expected) => {
    const read = readNotificationData({ content, ...extra }, options);
    expect(read.notification?.data).toEqual(expected);
  });

  it('reads schedule and buttons inside content when not given beside it', () => {
    const data = {
      content: { ...content, schedule: { date: '2030-01-01T01:00:00+01:00' }, actionButtons: [] },
    };
    // 01:00 at +01:00 is the same instant as NOW: not in the future, so shown at once.
    expect(readNotificationData(data, options).notification).toMatchObject({
      scheduleAt: null,
      actions: [],
    });
  });

  it('takes schedule and buttons beside content over the ones inside it', () => {
    const data = {
      content: {
        ...content,
        schedule: { timestamp: NOW + 9 },
        actionButtons: [{ key: 'inside', label: 'Inside' }],
      },
      schedule: { timestamp: NOW + 1 },
      actionButtons: [{ key: 'beside', label: 'Beside' }],
    };
    expect(readNotificationData(data, options).notification).toMatchObject({
      scheduleAt: NOW + 1,
      actions: [{ key: 'beside', label: 'Beside' }],
    });
  });

  it.each<[string, unknown, number | null]>([
    ['timestamp number', { timestamp: NOW + 1 }, NOW + 1],
    ['timestamp text', { timestamp: String(NOW + 5) }, NOW + 5],
    ['ISO date in UTC', { date: '2030-01-02T00:00:00Z' }, NOW + 86_400_000],
    ['ISO date with offset', { date: '2030-01-01T02:30:00.500+02:00' }, NOW + 1_800_500],
    ['past timestamp shows now', { timestamp: NOW - 1 }, null],
    ['schedule as JSON text', '{"timestamp": 1893456000001}', NOW + 1],
    ['ISO date without seconds', { date: '2030-01-01T00:01Z' }, NOW + 60_000],
    ['null schedule shows now', null, null],
  ])('schedule: %s', (_, schedule, at) => {
    const read = readNotificationData({ content, schedule }, options);
    expect(read.notification?.scheduleAt).toBe(at);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['BigPicture with a URL', { notificationLayout: 'BigPicture', bigPicture: 'u' }, 'u'],
    ['BigPicture without a URL', { notificationLayout: 'BigPicture' }, null],
    [
      'BigPicture with a blank URL',
      { notificationLayout: 'BigPicture', bigPicture: ' \u3000' },
      null,
    ],
    ['Default ignores a URL', { notificationLayout: 'Default', bigPicture: 'u' }, null],
    ['unknown layout', { notificationLayout: 'Inbox', bigPicture: 'u' }, null],
  ])('layout: %s', (_, extra, picture) => {
    const read = readNotificationData({ content: { ...content, ...extra } }, options);
    expect(read.notification?.bigPicture).toBe(picture);
  });

  it('gives missing texts as null and a missing id a random one', () => {
    const read = readNotificationData({ content: { channelKey: 'c' } }, options);
    expect(read.notification).toMatchObject({ id: 536870911, title: null, body: null });
  });

  it('counts null entries as absent', () => {
    const nulls = { id: null, title: null, body: null, schedule: null, actionButtons: null };
    const read = readNotificationData({ content: null, channelKey: 'c', ...nulls }, options);
    expect(read.notification).toMatchObject({
      id: 536870911,
      title: null,
      body: null,
      scheduleAt: null,
      actions: [],
      origin: 'topLevel',
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['not a map', 'x', /data/],
    ['no content and no top-level fields', { title: 'T' }, /no "content"/],
    ['content junk text', { content: '{oops' }, /"content"/],
    ['content list', { content: [content] }, /"content"/],
    ['no channel', { content: { id: 1 } }, /channelKey/],
    ['empty channel', { content: { ...content, channelKey: '' } }, /channelKey/],
    ['numeric title', { content: { ...content, title: 3 } }, /title/],
    ['map body', { content: { ...content, body: {} } }, /body/],
    ['boolean id', { content: { ...content, id: true } }, /id/],
    ['infinite id', { content: { ...content, id: Infinity } }, /id/],
    ['schedule junk', { content, schedule: 'soon' }, /schedule/],
    ['schedule without time', { content, schedule: {} }, /schedule/],
    ['timestamp text with letters', { content, schedule: { timestamp: '12abc' } }, /schedule/],
    ['timestamp text after letters', { content, schedule: { timestamp: 'x12' } }, /schedule/],
    [
      'local date without offset',
      { content, schedule: { date: '2030-01-02T00:00:00' } },
      /schedule/,
    ],
    ['invalid date', { content, schedule: { date: '2030-13-45T99:00:00Z' } }, /schedule/],
    ['buttons junk', { content, actionButtons: '[{' }, /actionButtons/],
    ['buttons map', { content, actionButtons: { key: 'a' } }, /actionButtons/],
    ['button without key', { content, actionButtons: [{ label: 'x' }] }, /actionButtons\[0\]/],
    [
      'button with an empty key',
      { content, actionButtons: [{ key: '', label: 'x' }] },
      /actionButtons\[0\]/,
    ],
    [
      'button without label',
      { content, actionButtons: [{ key: 'a' }, { key: 'b' }] },
      /actionButtons\[0\]/,
    ],
  ])('refuses %s with a reason', (_, data, reason) => {
    const read = readNotificationData(data, options);
    expect(read.notification).toBeNull();
    expect(read.reason).toMatch(reason);
  });

  it('refuses a channel outside the known ones when they are given', () => {
    const read = readNotificationData({ content }, { ...options, channelKeys: ['high_intensity'] });
    expect(read).toEqual({ notification: null, reason: 'unknown channel "basic_channel"' });
  });
});

describe('notification ids', () => {
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    ['42', 42],
    ['-2147483648', -2147483648],
    ['2147483647', 2147483647],
    ['0:1700000000%abc', 546791746],
    ['2147483648', 651603412],
    [2 ** 40, textHash(String(2 ** 40))],
    [1.5, textHash('1.5')],
    [' 7', textHash(' 7')],
    ['7 ', textHash('7 ')],
    [-2147483649, textHash('-2147483649')],
  ])('%p → %p', (value, id) => expect(notificationIdOf(value)).toBe(id));

  it('hashes text stably into non-negative 32-bit integers that differ for near texts', () => {
    const ids = ['a', 'b', 'ab', 'ba', '', 'msg-1', 'msg-2'].map(textHash);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
    // Pinned: ids of notifications already shown must not change with a release.
    expect(textHash('msg-1')).toBe(1231102756);
    // FNV-1a 32 of "a" is 0xe40c292c; the sign bit is folded away.
    expect(textHash('a')).toBe(0xe40c292c & 0x7fffffff);
  });
});

describe('notificationToCreate', () => {
  const topLevel = {
    channelKey: 'high_intensity',
    id: 'm-1',
    title: 'T',
    body: 'B',
    notificationLayout: 'BigPicture',
    bigPicture: ' ',
  };

  it('reads the top-level record but does not show it again', () => {
    expect(readNotificationData(topLevel, options).notification?.origin).toBe('topLevel');
    const toCreate = notificationToCreate(topLevel, options);
    expect(toCreate.notification).toBeNull();
    expect(toCreate.reason).toMatch(/already shows/);
  });

  it('shows the content form', () => {
    expect(notificationToCreate({ content }, options).notification?.id).toBe(5);
  });
});
