import { ENVELOPE_TAG, readEnvelope } from './bridgeEnvelope';

const tagged = (fields: Record<string, unknown>) => ({ [ENVELOPE_TAG]: 1, ...fields });
const U = 'https://portal.example/mobile';

describe('readEnvelope', () => {
  it.each([
    [
      'console',
      { kind: 'console', level: 'warn', text: 'hi', url: U, top: true },
      { kind: 'console', level: 'warn', text: 'hi', url: U, top: true },
    ],
    [
      'console without level or top',
      { kind: 'console', text: '{"page":"openurl"}', url: U },
      { kind: 'console', level: 'log', text: '{"page":"openurl"}', url: U, top: false },
    ],
    [
      'console with the web view secret',
      { kind: 'console', text: 'x', url: U, top: true, secret: 'c0ffee' },
      { kind: 'console', level: 'log', text: 'x', url: U, top: true, secret: 'c0ffee' },
    ],
    [
      'console with a secret that is not text',
      { kind: 'console', text: 'x', url: U, top: true, secret: 12 },
      { kind: 'console', level: 'log', text: 'x', url: U, top: true },
    ],
    [
      'console with a truthy non-boolean top',
      { kind: 'console', text: 'x', url: U, top: 1 },
      { kind: 'console', level: 'log', text: 'x', url: U, top: false },
    ],
    ['loadStart', { kind: 'loadStart', url: U }, { kind: 'loadStart', url: U }],
    ['loadStop', { kind: 'loadStop', url: U }, { kind: 'loadStop', url: U }],
    ['progress', { kind: 'progress', progress: 70 }, { kind: 'progress', progress: 70 }],
    [
      'history',
      { kind: 'history', url: U, canGoBack: true },
      { kind: 'history', url: U, canGoBack: true },
    ],
    [
      'history with a text canGoBack',
      { kind: 'history', url: U, canGoBack: 'true' },
      { kind: 'history', url: U, canGoBack: false },
    ],
    [
      'httpError',
      { kind: 'httpError', url: U, status: 500, description: 'Internal Server Error' },
      { kind: 'httpError', url: U, status: 500, description: 'Internal Server Error' },
    ],
    [
      'httpError without description',
      { kind: 'httpError', url: U, status: 404 },
      { kind: 'httpError', url: U, status: 404, description: '' },
    ],
    [
      'loadError',
      { kind: 'loadError', url: U, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      { kind: 'loadError', url: U, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
    ],
    ['backKey', { kind: 'backKey' }, { kind: 'backKey' }],
  ])('reads %s', (_name, fields, expected) => {
    expect(readEnvelope(tagged(fields))).toEqual(expected);
    expect(readEnvelope(JSON.stringify(tagged(fields)))).toEqual(expected);
  });

  it.each([
    ['plain text', 'hello'],
    ['JSON that is not an object', '[1,2]'],
    ['null', null],
    ['a number', 42],
    ['an array', [ENVELOPE_TAG]],
    ['an untagged object', { kind: 'loadStart', url: U }],
    ['a wrong tag value', { [ENVELOPE_TAG]: true, kind: 'loadStart', url: U }],
    ['an unknown kind', tagged({ kind: 'navigate', url: U })],
    ['console without text', tagged({ kind: 'console', url: U })],
    ['console without url', tagged({ kind: 'console', text: 'x' })],
    ['console with a numeric text', tagged({ kind: 'console', text: 1, url: U })],
    ['loadStart without url', tagged({ kind: 'loadStart' })],
    ['progress as text', tagged({ kind: 'progress', progress: '50' })],
    ['history without url', tagged({ kind: 'history', canGoBack: true })],
    ['httpError with a text status', tagged({ kind: 'httpError', url: U, status: '500' })],
    ['loadError without code', tagged({ kind: 'loadError', url: U, message: 'x' })],
    ['an inherited kind', tagged({ kind: 'toString' })],
  ])('ignores %s', (_name, raw) => {
    expect(readEnvelope(raw)).toBeNull();
  });
});
