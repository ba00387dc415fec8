// Start-up with failing push, notification or download services: the root still mounts
// and the portal is shown.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { main } from '../src/main';
import type { FakeServices } from '../src/platform/fakes';
import { createRoot } from '../src/Root';
import { freshProcess, settle, type Harness } from '../src/testing/harness';

type Failing = 'messaging' | 'notifications' | 'downloads';
const STEP: Record<Failing, string> = {
  messaging: 'Firebase',
  notifications: 'notifications',
  downloads: 'download manager',
};

function fail(s: FakeServices, which: readonly Failing[]) {
  for (const service of which) s[service].initError = new Error(`${service} is not available`);
}

/** A push service with no Firebase app behind it: every call fails, synchronously or not. */
function deadMessaging(s: FakeServices) {
  const dead = new Error("No Firebase App '[DEFAULT]' has been created");
  s.messaging.initError = dead;
  s.messaging.tokenValue = dead;
  s.messaging.initialMessage = () => Promise.reject(dead);
  s.messaging.onForegroundMessage = () => {
    throw dead;
  };
  s.messaging.onOpenedApp = () => {
    throw dead;
  };
  s.messaging.setForegroundPresentation = () => Promise.reject(dead);
}

async function startAndShow(h: Harness, order: 'mount first' | 'start-up first') {
  const { Root, mount } = createRoot(h.services);
  if (order === 'mount first') {
    await render(<Root />);
    expect(screen.toJSON()).toBeNull();
    await act(() => main(h.services, mount));
  } else {
    await main(h.services, mount);
    await render(<Root />);
  }
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  await settle();
}

const CASES: readonly [string, readonly Failing[]][] = [
  ['messaging', ['messaging']],
  ['notifications', ['notifications']],
  ['download manager', ['downloads']],
  ['all three', ['messaging', 'notifications', 'downloads']],
];

describe('start-up with failing services', () => {
  describe.each(['mount first', 'start-up first'] as const)('root rendered %s', (order) => {
    it.each(CASES)('%s failing: the portal is shown', async (_label, failing) => {
      const h = freshProcess();
      fail(h.services, failing);
      await startAndShow(h, order);
      for (const service of failing) {
        expect(h.lines).toContain(
          `Start-up step failed (${STEP[service]}): ${service} is not available`,
        );
      }
      expect(screen.getByTestId('portal-webview')).toBeTruthy();
    });
  });

  it('a push service whose every call fails still leaves the portal on screen', async () => {
    const h = freshProcess();
    deadMessaging(h.services);
    fail(h.services, ['notifications', 'downloads']);
    await startAndShow(h, 'mount first');
    expect(h.services.messaging.calls).not.toContain('registerBackgroundHandler');
    expect(h.services.connectivity.listeners.size).toBe(1);
  });
});
