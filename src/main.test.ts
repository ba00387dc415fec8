import { createFakeServices, type FakeServices } from './platform/fakes';
import { main, registerBackgroundMessageHandler } from './main';

function recorded(s: FakeServices) {
  const order: string[] = [];
  const wrap = <T extends object>(name: string, target: T, method: keyof T) => {
    const original = target[method] as (...a: unknown[]) => unknown;
    target[method] = ((...args: unknown[]) => {
      order.push(name);
      return original.apply(target, args);
    }) as T[keyof T];
  };
  wrap('downloads', s.downloads, 'initialize');
  wrap('debugging', s.webDebugging, 'enable');
  wrap('firebase', s.messaging, 'initialize');
  wrap('background handler', s.messaging, 'registerBackgroundHandler');
  wrap('presentation', s.messaging, 'setForegroundPresentation');
  wrap('notifications', s.notifications, 'initialize');
  return order;
}

const dev = globalThis as unknown as { __DEV__: boolean };
let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  dev.__DEV__ = true;
});

describe('start-up', () => {
  it.each([
    [
      'android',
      true,
      ['downloads', 'debugging', 'firebase', 'presentation', 'notifications', 'mount'],
    ],
    ['android', false, ['downloads', 'firebase', 'presentation', 'notifications', 'mount']],
    ['ios', true, ['downloads', 'firebase', 'presentation', 'notifications', 'mount']],
    ['ios', false, ['downloads', 'firebase', 'presentation', 'notifications', 'mount']],
  ] as const)(
    'runs the steps in order on %s (development build %s)',
    async (os, isDev, expected) => {
      dev.__DEV__ = isDev;
      const s = createFakeServices(os);
      const order = recorded(s);
      await main(s, () => order.push('mount'));
      expect(order).toEqual(expected);
      expect(s.webDebugging.enabled).toBe(os === 'android' && isDev);
      expect(s.notifications.calls[0]).toBe('initialize resource://drawable/app_icon');
      expect(s.notifications.channels.map((c) => c.key)).toEqual([
        'basic_channel',
        'low_intensity',
        'medium_intensity',
        'high_intensity',
      ]);
    },
  );

  it('starts each waited-for step only once the one before has completed', async () => {
    const s = createFakeServices('android');
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const gated = (name: string) => () => {
      order.push(name);
      return new Promise<void>((resolve) =>
        gates.push(() => {
          order.push(`${name} done`);
          resolve();
        }),
      );
    };
    s.downloads.initialize = gated('downloads');
    s.webDebugging.enable = gated('debugging');
    s.messaging.initialize = gated('firebase');
    s.messaging.setForegroundPresentation = gated('presentation');
    let finished = false;
    const run = main(s, () => order.push('mount')).then(() => (finished = true));
    while (!finished) {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      gates.shift()?.();
    }
    await run;
    expect(order).toEqual([
      'downloads',
      'downloads done',
      'debugging',
      'debugging done',
      'firebase',
      'firebase done',
      'presentation',
      'presentation done',
      'mount',
    ]);
  });

  it('mounts without waiting for the notification service', async () => {
    const s = createFakeServices();
    s.notifications.initialize = () => new Promise(() => undefined);
    const mount = jest.fn();
    await main(s, mount);
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it.each(['firebase', 'downloads', 'notifications'] as const)(
    'still mounts the root when the %s step fails, skipping only what depends on it',
    async (failing) => {
      const s = createFakeServices();
      const order = recorded(s);
      const error = new Error('No Firebase App has been created');
      if (failing === 'firebase') s.messaging.initError = error;
      if (failing === 'downloads') s.downloads.initError = error;
      if (failing === 'notifications') s.notifications.initError = error;
      await main(s, () => order.push('mount'));
      expect(order).toContain('mount');
      expect(order.includes('presentation')).toBe(failing !== 'firebase');
    },
  );
});

describe('a start-up that throws where no step expects it', () => {
  it('the notification service throwing at once: logged, and the root is mounted', async () => {
    const s = createFakeServices();
    s.notifications.initialize = () => {
      throw new Error('notifee is not linked');
    };
    const mount = jest.fn();
    await main(s, mount);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Start-up step failed (notifications): notifee is not linked');
  });

  it('the services object itself failing: logged, and the root is mounted', async () => {
    const s = createFakeServices();
    Object.defineProperty(s, 'portalBaseUrl', {
      get: () => {
        throw new Error('no build settings');
      },
    });
    const mount = jest.fn();
    await main(s, mount);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Start-up failed, the app starts all the same: no build settings');
  });

  it('a mount that throws: logged, and start-up completes', async () => {
    const s = createFakeServices();
    await expect(
      main(s, () => {
        throw new Error('mount failed');
      }),
    ).resolves.toBeUndefined();
    expect(lines).toContain('Start-up step failed (mount): mount failed');
  });
});

describe('background message handler registration', () => {
  it('registers a handler without waiting for anything', () => {
    const s = createFakeServices();
    const order = recorded(s);
    registerBackgroundMessageHandler(s);
    expect(order).toEqual(['background handler']);
    expect(s.messaging.backgroundHandler).toEqual(expect.any(Function));
  });

  it('logs a registration that throws, and start-up goes on', async () => {
    const s = createFakeServices();
    s.messaging.registerBackgroundHandler = () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    expect(() => registerBackgroundMessageHandler(s)).not.toThrow();
    expect(lines).toContain(
      "Start-up step failed (background message handler): No Firebase App '[DEFAULT]' has been created",
    );
    const mount = jest.fn();
    await main(s, mount);
    expect(mount).toHaveBeenCalledTimes(1);
  });
});
