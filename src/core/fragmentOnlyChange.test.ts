import { fragmentOnlyChange } from './fragmentOnlyChange';

const PAGE = 'https://portal.example/mobile/invoices?year=2026';

describe('a fragment-only change', () => {
  it.each([
    ['a fragment link', PAGE, `${PAGE}#march`, undefined, true],
    ['another fragment', `${PAGE}#march`, `${PAGE}#april`, 'click', true],
    ['the same fragment again', `${PAGE}#march`, `${PAGE}#march`, 'other', true],
    ['an empty fragment', PAGE, `${PAGE}#`, undefined, true],
    ['a reload of a fragment URL', `${PAGE}#march`, `${PAGE}#march`, 'reload', false],
    ['the fragment dropped', `${PAGE}#march`, PAGE, undefined, false],
    ['the same URL without a fragment', PAGE, PAGE, undefined, false],
    [
      'another query',
      PAGE,
      'https://portal.example/mobile/invoices?year=2025#march',
      undefined,
      false,
    ],
    ['another path', PAGE, 'https://portal.example/mobile/other#march', undefined, false],
    [
      'another origin',
      PAGE,
      'https://evil.example/mobile/invoices?year=2026#march',
      undefined,
      false,
    ],
    ['no page yet', null, `${PAGE}#march`, undefined, false],
    ['a current URL that does not parse', 'junk', 'junk#x', undefined, false],
  ])('%s: %p', (_case, current, next, navigationType, same) => {
    expect(fragmentOnlyChange(current, next, navigationType)).toBe(same);
  });
});
