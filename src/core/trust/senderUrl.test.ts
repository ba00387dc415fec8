import { senderUrlOf } from './senderUrl';

const HERE = 'http://127.0.0.1:8080';

describe('the preview sender rule', () => {
  it.each([
    ['its own page', `${HERE}/mobile/a?b#c`, HERE, `${HERE}/mobile/a?b#c`],
    ['a claim of another origin', 'https://portal.example/mobile', HERE, `${HERE}/`],
    [
      'a foreign frame claiming the portal',
      `${HERE}/mobile`,
      'https://evil.example',
      'https://evil.example/',
    ],
    ['a claim that is no URL', 'nonsense', HERE, `${HERE}/`],
    ['an opaque origin', `${HERE}/mobile`, 'null', 'null/'],
  ])('%s', (_case, claimed, origin, url) => {
    expect(senderUrlOf(claimed, origin)).toBe(url);
  });
});
