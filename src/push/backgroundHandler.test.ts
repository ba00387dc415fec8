import { notificationToCreate } from '../core/notificationData';
import { setLoggerSink } from '../log';
import { deferred } from '../platform/fakes/deferred';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import type { PushMessage } from '../platform/types';
import { createBackgroundHandler } from './backgroundHandler';

const NOW = Date.parse('2030-01-01T00:00:00Z');

let services: FakeServices;
let lines: string[];
let log: jest.SpyInstance;

beforeEach(() => {
  services = createFakeServices();
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  setLoggerSink(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  setLoggerSink(null);
});

const handle = (message: PushMessage, random = () => 0.5) =>
  createBackgroundHandler(services, random)(message);

describe('firebaseMessagingBackgroundHandler', () => {
  it('keeps its name', () => {
    expect(createBackgroundHandler(services).name).toBe('firebaseMessagingBackgroundHandler');
  });

  it('initialises Firebase before anything else', async () => {
    const order: string[] = [];
    jest.spyOn(services.messaging, 'initialize').mockImplementation(() => {
      order.push('initialize');
      return Promise.resolve();
    });
    log.mockImplementation((line: string) => order.push(line));
    await handle({ messageId: 'm', data: {} });
    expect(order).toEqual(['initialize', 'Handling a background message: m']);
  });

  it('ends with the error when Firebase does not start, doing nothing else', async () => {
    services.messaging.initError = new Error('No Firebase App [DEFAULT]');
    await expect(handle({ messageId: 'm', data: { content: '{}' } })).rejects.toThrow(
      'No Firebase App [DEFAULT]',
    );
    expect(lines).toEqual([]);
    expect(services.notifications.created).toEqual([]);
  });

  it.each<[string, PushMessage['notification']]>([
    ['no notification part', undefined],
    ['a null part', null],
    ['blank title and body', { title: ' ', body: '\n' }],
    ['line breaks and U+3000', { title: '\r\n\u3000', body: '\u2028' }],
    ['only an image', { androidImageUrl: 'https://cdn.example/p.png' }],
  ])('hands the data on unchanged for %s', async (_, notification) => {
    const data = { content: '{"id":1,"channelKey":"basic_channel"}', extra: 'x' };
    await handle({ messageId: null, data, notification });
    expect(lines).toEqual(['Handling a background message: null']);
    expect(services.notifications.created).toEqual([data]);
    expect(services.notifications.created[0]).toBe(data);
  });

  it('converts a data-only message with BigPicture, schedule and action buttons', async () => {
    const data = {
      content: JSON.stringify({
        id: 'invoice-2030-05',
        channelKey: 'high_intensity',
        title: 'Invoice',
        body: 'Your invoice is ready',
        notificationLayout: 'BigPicture',
        bigPicture: 'https://cdn.example/invoice.png',
      }),
      schedule: JSON.stringify({ timestamp: NOW + 3_600_000 }),
      actionButtons: JSON.stringify([{ key: 'OPEN', label: 'Open' }]),
    };
    await handle({ messageId: 'm-9', data });
    const converted = notificationToCreate(services.notifications.created[0], {
      now: NOW,
      random: () => 0,
    });
    expect(converted.notification).toMatchObject({
      channelKey: 'high_intensity',
      title: 'Invoice',
      bigPicture: 'https://cdn.example/invoice.png',
      scheduleAt: NOW + 3_600_000,
      actions: [{ key: 'OPEN', label: 'Open' }],
      origin: 'content',
    });
  });

  it('builds the record for a message with a notification part', async () => {
    await handle({
      messageId: 'm-3',
      data: { content: '{"title":"From content"}' },
      notification: { title: 'Part', body: 'Body', appleImageUrl: 'https://cdn.example/i.png' },
    });
    expect(lines).toEqual([
      'Handling a background message: m-3',
      'message also contained a notification: {"title":"Part","body":"Body","appleImageUrl":"https://cdn.example/i.png"}',
    ]);
    const [record] = services.notifications.created;
    expect(Object.keys(record!)).toEqual([
      'channelKey',
      'id',
      'title',
      'body',
      'notificationLayout',
      'bigPicture',
    ]);
    expect(record).toEqual({
      channelKey: 'high_intensity',
      id: 'm-3',
      title: 'From content',
      body: 'Body',
      notificationLayout: 'BigPicture',
      bigPicture: 'https://cdn.example/i.png',
    });
  });

  it('takes a random id when neither content nor message has one', async () => {
    await handle({ data: {}, notification: { body: 'b' } }, () => 0.5);
    expect(services.notifications.created[0]).toMatchObject({ id: 1073741823 });
  });

  it.each(['{"title": "unterminated', '["a list"]', '42'])(
    'falls back without a crash when content is junk: %s',
    async (content) => {
      await handle({ messageId: 'm-4', data: { content }, notification: { title: 'Part' } });
      expect(services.notifications.created).toEqual([
        expect.objectContaining({ id: 'm-4', title: 'Part', body: null }),
      ]);
      expect(lines).toContainEqual(expect.stringMatching(/m-4: "content" is neither a map/));
    },
  );

  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'm', data: {} }],
    [
      'a message with a notification part',
      { messageId: 'm', data: {}, notification: { title: 't' } },
    ],
  ])('settles only after the notification of %s exists', async (_, message) => {
    const creation = deferred<boolean>();
    jest.spyOn(services.notifications, 'createFromData').mockReturnValue(creation.promise);
    let settled = false;
    const handled = handle(message).then(() => {
      settled = true;
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    creation.resolve(true);
    await handled;
    expect(settled).toBe(true);
  });

  it('logs a failed creation and still resolves', async () => {
    const records: string[] = [];
    setLoggerSink((message, tag) => records.push(`${tag ?? ''}: ${message}`));
    jest
      .spyOn(services.notifications, 'createFromData')
      .mockRejectedValue(new Error('notifee down'));
    await expect(handle({ messageId: 'm', data: {} })).resolves.toBeUndefined();
    expect(records).toEqual(['create notification from data: Error: notifee down']);
  });
});
