/*
 * Checks that both portal address readers throw until setPortalBaseUrl has run, and that serverurl
 * then gives the base with mobile appended.
 */
import { portalBaseUrl, resetSession, serverurl, setPortalBaseUrl } from './session';

describe('the session before start-up set the portal', () => {
  // Module values outlive a test, so they are cleared before each.
  beforeEach(() => resetSession());

  it.each([
    ['portalBaseUrl', portalBaseUrl],
    ['serverurl', serverurl],
  ])('%s refuses to be read, naming the cause', (_name, read) => {
    expect(read).toThrow('portal base URL read before start-up set it');
  });

  it('reads the portal once start-up set it', () => {
    setPortalBaseUrl('https://portal.example/');
    expect([portalBaseUrl(), serverurl()]).toEqual([
      'https://portal.example/',
      'https://portal.example/mobile',
    ]);
  });
});
