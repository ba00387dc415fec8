/*
 * Checks which taps open a page and which count as copies of one already opened, for push messages
 * and for the app's own notifications. The fake navigator is ready from the start, so each
 * accepted tap asks for a fresh home screen at once and the `opened` counter equals the number of
 * pages opened. The real link store and session are used, and their module state is reset before
 * each test.
 */
import { resetSession } from '../session';
import type { LinkNavigator } from './linkNavigator';
import { pendingLink, resetLinks } from './linkStore';
import { openFromMessage, openFromNotificationPress, resetOpenedTaps } from './openFromMessage';
import { resetOpenPortalLink } from './openPortalLink';

const BASE = 'https://portal.example/';
const PAGE = `${BASE}mobile/downloadInvoice?invoice=1001`;

let opened: number;
const nav: LinkNavigator = {
  isReady: () => true,
  replaceTopWithHome: () => {
    opened += 1;
  },
  // Never reached with a purpose here, since isReady answers true and nothing has to wait.
  onceReady: () => undefined,
};
let lines: string[];
let log: jest.SpyInstance;

beforeEach(() => {
  opened = 0;
  resetLinks();
  resetOpenPortalLink();
  resetOpenedTaps();
  // Leaves the session without a portal address, which the test without a `portalBaseUrl` option
  // relies on.
  resetSession();
  lines = [];
  // Catches the console lines for the assertions and keeps them out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => log.mockRestore());

describe('openFromMessage', () => {
  it('opens a message’s portal page once per message, with or without an id', () => {
    const options = { portalBaseUrl: BASE, nav };
    openFromMessage({ messageId: 'm-1', data: { url: PAGE } }, options);
    openFromMessage({ messageId: 'm-1', data: { url: PAGE } }, options);
    openFromMessage({ data: { url: PAGE } }, options);
    openFromMessage({ data: { url: PAGE } }, options);
    openFromMessage({ messageId: 'm-2', data: { url: PAGE } }, options);
    // Five calls open three pages: m-1 once, the message without an id once under a key made from
    // its page, and m-2 once.
    expect(opened).toBe(3);
    expect(pendingLink()).toBe(PAGE);
  });

  it.each<[string, unknown, string]>([
    ['another origin', 'https://evil.example/x?t=1', 'not on the portal origin'],
    ['a scheme link', 'portalshell://mobile', 'not on the portal origin'],
    ['a number', 7, 'not text'],
  ])('refuses %s with a line and opens nothing', (_what, url, reason) => {
    openFromMessage({ messageId: 'm-3', data: { url } }, { portalBaseUrl: BASE, nav });
    expect(opened).toBe(0);
    expect(lines).toEqual([expect.stringContaining(`Message link ignored: ${reason}`)]);
    // The logged form of a link leaves out its query.
    expect(lines.join()).not.toContain('t=1');
  });

  it('keeps messages without an id apart by their page', () => {
    const options = { portalBaseUrl: BASE, nav };
    openFromMessage({ data: { url: PAGE } }, options);
    openFromMessage({ data: { url: `${BASE}mobile/home` } }, options);
    expect(opened).toBe(2);
  });

  // Undefined and null both return before the link is judged, so not even an "ignored" line is
  // written.
  it.each([[{}], [{ url: null }]])('a message without a url (%j) is no tap at all', (data) => {
    openFromMessage({ messageId: 'm-5', data }, { portalBaseUrl: BASE, nav });
    expect(opened).toBe(0);
    expect(lines).toEqual([]);
  });

  it('opens nothing before start-up named the portal', () => {
    // With no address in the options, the lookup falls back to the session, which was reset, so no
    // page can match.
    openFromMessage({ messageId: 'm-4', data: { url: PAGE } }, { nav });
    expect(opened).toBe(0);
  });
});

describe('openFromNotificationPress', () => {
  it('opens every press event; the initial press and its event copy only once', () => {
    const options = { portalBaseUrl: BASE, nav };
    openFromNotificationPress({ id: '1', data: { url: PAGE } }, options);
    openFromNotificationPress({ id: '1', data: { url: PAGE } }, options);
    // Two press events with the same id and page are two real presses; events are not checked
    // against each other.
    expect(opened).toBe(2);
    openFromNotificationPress({ id: '10', data: { url: PAGE } }, { ...options, initial: true });
    openFromNotificationPress({ id: '10', data: { url: PAGE } }, options);
    // The initial press opens its page, and the event with the same key is dropped, so the count
    // rises by one.
    expect(opened).toBe(3);
    // The reverse order: notification 1 already came as an event, so its initial copy opens
    // nothing.
    openFromNotificationPress({ id: '1', data: { url: PAGE } }, { ...options, initial: true });
    expect(opened).toBe(3);
  });

  it('an initial press opens at once, whatever other presses came before', () => {
    const options = { portalBaseUrl: BASE, nav };
    openFromNotificationPress({ id: '1', data: { url: PAGE } }, options);
    expect(opened).toBe(1);
    openFromNotificationPress({ id: '10', data: { url: PAGE } }, { ...options, initial: true });
    expect(opened).toBe(2);
    // Its event copy is swallowed once; a later press of the same notification opens again.
    openFromNotificationPress({ id: '10', data: { url: PAGE } }, options);
    expect(opened).toBe(2);
    // The swallowed copy used up the record of the initial press, so this one counts as new.
    openFromNotificationPress({ id: '10', data: { url: PAGE } }, options);
    expect(opened).toBe(3);
  });
});
