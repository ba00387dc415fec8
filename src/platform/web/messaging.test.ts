import type { PushMessage } from '../types';
import { createWebMessaging, webMessaging } from './messaging';

let lines: string[];
let log: jest.SpyInstance;
beforeEach(() => {
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => log.mockRestore());

describe('web messaging', () => {
  it('starts, hands out the fixed token and has no initial message', async () => {
    const m = createWebMessaging();
    await expect(m.initialize()).resolves.toBeUndefined();
    await expect(m.token()).resolves.toBe('preview-token');
    await expect(m.initialMessage()).resolves.toBeNull();
  });

  it('stores the background handler without calling it', () => {
    const m = createWebMessaging();
    const handler = jest.fn(() => Promise.resolve());
    m.registerBackgroundHandler(handler);
    m.push({ data: {} });
    expect(m.backgroundHandler).toBe(handler);
    expect(handler).not.toHaveBeenCalled();
  });

  it('delivers messages from window.__portalShellPush to the foreground listeners', () => {
    const got: PushMessage[] = [];
    const off = webMessaging.onForegroundMessage((message) => got.push(message));
    window.__portalShellPush?.({ messageId: 'p-1', data: {}, notification: { title: 'Hi' } });
    off();
    window.__portalShellPush?.({ messageId: 'p-2', data: {} });
    expect(got).toEqual([{ messageId: 'p-1', data: {}, notification: { title: 'Hi' } }]);
  });

  it.each<[string, unknown]>([
    ['text', 'hello'],
    ['wrong data', { data: 'x' }],
    ['numeric title', { notification: { title: 5 } }],
  ])('ignores junk (%s) with a line', (_, value) => {
    const m = createWebMessaging();
    const listener = jest.fn();
    m.onForegroundMessage(listener);
    m.push(value);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^Preview push ignored: /)]);
  });

  it('keeps delivering when one listener throws', () => {
    const m = createWebMessaging();
    const second = jest.fn();
    m.onForegroundMessage(() => {
      throw new Error('boom');
    });
    m.onForegroundMessage(second);
    m.push({ data: {} });
    expect(second).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['Preview push listener failed: boom']);
  });

  it('delivers window.__portalShellOpenFromMessage to the opened-app listeners only', () => {
    const opened: PushMessage[] = [];
    const foreground = jest.fn();
    const offOpened = webMessaging.onOpenedApp((message) => opened.push(message));
    const offForeground = webMessaging.onForegroundMessage(foreground);
    window.__portalShellOpenFromMessage?.({
      messageId: 't-1',
      data: { url: 'https://p.example/' },
    });
    window.__portalShellOpenFromMessage?.('junk');
    offOpened();
    offForeground();
    window.__portalShellOpenFromMessage?.({ messageId: 't-2', data: {} });
    expect(opened).toEqual([{ messageId: 't-1', data: { url: 'https://p.example/' } }]);
    expect(foreground).not.toHaveBeenCalled();
    expect(lines).toEqual(['Preview push ignored: not an object']);
  });
});
