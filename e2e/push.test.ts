// Foreground push messages in the web preview, shown through the browser's Notification API.
import { portalShows } from './support/app';
import { recordNotifications, type PushWindow } from './support/notifications';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const stack = useStack();

describe('push messages in the web preview', () => {
  it('shows a foreground message as a notification with its title and body, and nothing else', async () => {
    const { page, logs } = await stack.openApp({
      context: { permissions: ['notifications'] },
      beforeOpen: (context) => context.addInitScript(recordNotifications),
    });
    await portalShows(page, 'Welcome to Skyline Fiber');
    await page.evaluate(() => {
      const push = (window as unknown as PushWindow).__portalShellPush;
      // Junk and a data-only message show nothing.
      push('not a message');
      push({ messageId: 'm-0', data: { kind: 'sync' } });
      push({
        messageId: 'm-1',
        data: {},
        notification: { title: 'Planned works', body: 'Your line is off tonight, 01:00–03:00.' },
      });
    });
    const shown = await eventually(async () => {
      const list = await page.evaluate(() => (window as unknown as PushWindow).__shown.slice());
      return list.length > 0 ? list : undefined;
    }, 'a notification');
    expect(shown).toEqual([
      { title: 'Planned works', body: 'Your line is off tonight, 01:00–03:00.' },
    ]);
    expect(logs).toContain('log: Preview push ignored: not an object');
    expect(logs.filter((line) => line.includes('Notification not shown'))).toEqual([]);
  });
});
