/*
 * Runs the push rules on literal messages, from the check for visible text and the choice of image
 * to the finished record and the reader for posted values. The record cases share one default
 * message whose id, data and notification part can be overridden, so a row states just what
 * differs. The random source is passed in as a function, which lets a case either fix its result
 * or show that it was not used.
 */
import {
  buildPushRecord,
  hasNotificationText,
  imageUrlOf,
  readPushMessage,
  type PushMessage,
  type PushNotificationPart,
} from './pushRecord';

/**
 * Passed wherever the content or the message supplies an id. The ?? chain in buildPushRecord
 * reaches randomId only when both are null or absent, so a throw here means it went too far.
 */
const noRandom = () => {
  throw new Error('random source used although an id was present');
};

describe('hasNotificationText', () => {
  // One non-blank text is enough, whether title or body. Blank includes Unicode spaces and
  // separators; U+0085 is the awkward one, because neither \s nor trim() matches it in JavaScript,
  // so a plain trim would fail that row. U+200B is not white space and counts as text.
  it.each<[string, PushNotificationPart | null | undefined, boolean]>([
    ['no part', undefined, false],
    ['null part', null, false],
    ['empty part', {}, false],
    ['null title and body', { title: null, body: null }, false],
    ['empty texts', { title: '', body: '' }, false],
    ['spaces and tabs', { title: ' \t ', body: '  ' }, false],
    ['line breaks', { title: '\n\r\n', body: '\u2028\u2029' }, false],
    ['ideographic space U+3000', { title: '\u3000', body: '\u3000\u3000' }, false],
    ['no-break and NEL', { title: '\u00a0\u0085', body: '\u202f' }, false],
    ['title only', { title: 'Hi', body: '   ' }, true],
    ['body only', { body: '\u3000x' }, true],
    ['zero-width space is text', { title: '\u200b' }, true],
  ])('%s → %s', (_, part, expected) => expect(hasNotificationText(part)).toBe(expected));
});

describe('imageUrlOf', () => {
  // The choice uses ??, so just null and undefined pass on to the Apple field. An empty Android
  // URL is returned as "" even with a usable Apple URL beside it.
  it.each<[string, PushNotificationPart, string | null]>([
    [
      'Android first',
      { androidImageUrl: 'https://a/x.png', appleImageUrl: 'https://i/y.png' },
      'https://a/x.png',
    ],
    ['Apple when Android absent', { appleImageUrl: 'https://i/y.png' }, 'https://i/y.png'],
    [
      'Apple when Android null',
      { androidImageUrl: null, appleImageUrl: 'https://i/y.png' },
      'https://i/y.png',
    ],
    ['empty Android is present', { androidImageUrl: '', appleImageUrl: 'https://i/y.png' }, ''],
    ['none', {}, null],
  ])('%s', (_, part, expected) => expect(imageUrlOf(part)).toBe(expected));
});

describe('buildPushRecord', () => {
  const part: PushNotificationPart = { title: 'Part title', body: 'Part body' };
  // The spread comes last and replaces whole top-level fields: a row that gives the notification {
  // body: 'b' } has no title at all, not the default 'Part title'.
  const msg = (over: Partial<PushMessage>): PushMessage => ({
    messageId: 'm-1',
    data: {},
    notification: part,
    ...over,
  });

  it('writes exactly the six keys in order', () => {
    const { record, problem } = buildPushRecord(msg({}), noRandom);
    expect(Object.keys(record)).toEqual([
      'channelKey',
      'id',
      'title',
      'body',
      'notificationLayout',
      'bigPicture',
    ]);
    expect(record).toStrictEqual({
      channelKey: 'high_intensity',
      id: 'm-1',
      title: 'Part title',
      body: 'Part body',
      notificationLayout: 'Default',
      bigPicture: null,
    });
    expect(problem).toBeNull();
  });

  describe('id: content id, else message id, else random', () => {
    it.each<[string, Partial<PushMessage>, unknown]>([
      ['content id from JSON text', { data: { content: '{"id": 7}' } }, 7],
      ['content id from a map', { data: { content: { id: 'c' } } }, 'c'],
      ['empty content id counts', { data: { content: '{"id": ""}' } }, ''],
      ['content id 0 counts', { data: { content: '{"id": 0}' } }, 0],
      ['null content id falls through', { data: { content: '{"id": null}' } }, 'm-1'],
      ['content without id', { data: { content: '{}' } }, 'm-1'],
      ['empty message id counts', { messageId: '' }, ''],
    ])('%s', (_, over, id) => expect(buildPushRecord(msg(over), noRandom).record.id).toBe(id));

    // The expected ids fit r scaled by 2147483647 and rounded down: 0.5 gives 1073741823.5, hence
    // 1073741823, and the largest double below 1 still ends at 2147483646.
    it.each([
      [0, 0],
      [0.5, 1073741823],
      [0.9999999999999999, 2147483646],
    ])('random %d → %d when neither is present', (r, id) => {
      const { record } = buildPushRecord(msg({ messageId: null }), () => r);
      expect(record.id).toBe(id);
    });
  });

  it.each<[string, Partial<PushMessage>, unknown, unknown]>([
    ['content wins', { data: { content: '{"title":"T","body":"B"}' } }, 'T', 'B'],
    ['empty content texts win', { data: { content: '{"title":"","body":""}' } }, '', ''],
    [
      'null content texts fall back',
      { data: { content: '{"title":null}' } },
      'Part title',
      'Part body',
    ],
    ['part texts kept as sent', { notification: { title: '  ', body: 'b' } }, '  ', 'b'],
    ['absent everywhere → null', { notification: { body: 'b' } }, null, 'b'],
  ])('title and body: %s', (_, over, title, body) => {
    const { record } = buildPushRecord(msg(over), noRandom);
    expect([record.title, record.body]).toEqual([title, body]);
  });

  // bigPicture carries the chosen URL as it is, even "", while the layout becomes BigPicture for
  // anything except null and "". Nothing is trimmed, so ' \n' selects BigPicture.
  it.each<[string, PushNotificationPart, string, string | null]>([
    ['no image', {}, 'Default', null],
    ['Android image', { androidImageUrl: 'https://a/p.png' }, 'BigPicture', 'https://a/p.png'],
    ['Apple image', { appleImageUrl: 'https://i/p.png' }, 'BigPicture', 'https://i/p.png'],
    ['Android preferred', { androidImageUrl: 'a', appleImageUrl: 'i' }, 'BigPicture', 'a'],
    ['white-space URL counts', { androidImageUrl: ' \n' }, 'BigPicture', ' \n'],
    ['empty URL', { androidImageUrl: '' }, 'Default', ''],
    ['empty Android hides Apple', { androidImageUrl: '', appleImageUrl: 'i' }, 'Default', ''],
  ])('layout: %s', (_, images, layout, picture) => {
    const { record } = buildPushRecord(msg({ notification: { ...part, ...images } }), noRandom);
    expect([record.notificationLayout, record.bigPicture]).toEqual([layout, picture]);
  });

  // None of these can be read as a map, so the id, title and body come from the message and its
  // part. The record is still built, and the problem text is returned beside it instead of being
  // thrown.
  it.each<[string, unknown]>([
    ['broken JSON', '{"id": 1'],
    ['JSON of a list', '[1, 2]'],
    ['JSON of text', '"x"'],
    ['a number', 5],
    ['a list', [{ id: 1 }]],
  ])('content that is %s is treated as absent and reported', (_, content) => {
    const { record, problem } = buildPushRecord(msg({ data: { content } }), noRandom);
    expect(record).toMatchObject({ id: 'm-1', title: 'Part title', body: 'Part body' });
    expect(problem).toMatch(/"content"/);
  });

  it('takes a null content as absent, without a report', () => {
    const { record, problem } = buildPushRecord(msg({ data: { content: null } }), noRandom);
    expect(record).toMatchObject({ id: 'm-1', title: 'Part title' });
    expect(problem).toBeNull();
  });
});

describe('readPushMessage', () => {
  it('keeps a well-formed message', () => {
    const value = {
      messageId: 'x',
      data: { content: '{}' },
      notification: { title: 'T', body: null, androidImageUrl: 'https://a/p.png' },
    };
    // The null body has to survive: the copy loop skips undefined fields only, so a null stays a
    // null.
    expect(readPushMessage(value)).toEqual({ message: value, reason: null });
  });

  it('fills a missing data map and message id', () => {
    expect(readPushMessage({})).toEqual({ message: { messageId: null, data: {} }, reason: null });
  });

  it('keeps a null message id and a null notification part', () => {
    expect(readPushMessage({ messageId: null, notification: null })).toEqual({
      message: { messageId: null, data: {}, notification: null },
      reason: null,
    });
  });

  // The checks run in the order id, data, notification, then the fields of the part, and the first
  // failure returns. Matching the quoted field name shows that the intended check fired, not
  // merely that the value was refused.
  it.each<[string, unknown, RegExp]>([
    ['text', 'hello', /object/],
    ['null', null, /object/],
    ['a list', [], /object/],
    ['numeric id', { messageId: 3 }, /"messageId"/],
    ['data list', { data: [] }, /"data"/],
    ['data text', { data: '{}' }, /"data"/],
    ['notification text', { notification: 'x' }, /"notification"/],
    ['numeric title', { notification: { title: 1 } }, /"notification.title"/],
    ['object image', { notification: { appleImageUrl: {} } }, /"notification.appleImageUrl"/],
  ])('refuses %s, naming it', (_, value, reason) => {
    const read = readPushMessage(value);
    expect(read.message).toBeNull();
    expect(read.reason).toMatch(reason);
  });
});
