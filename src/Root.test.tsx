import { act, render, screen, waitFor } from '@testing-library/react-native';
import { main } from './main';
import type { Foreground } from './platform/foreground';
import { createRoot } from './Root';
import { freshProcess, settle } from './testing/harness';

/** The app in the background until `activate()`. */
function backgroundApp(): Foreground & { activate(): void } {
  let active = false;
  const listeners = new Set<() => void>();
  return {
    isActive: () => active,
    onActive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    activate() {
      active = true;
      for (const l of [...listeners]) l();
    },
  };
}

describe('the root during an iOS background launch (isHeadless)', () => {
  it('renders nothing until the app comes to the foreground, then the app', async () => {
    const h = freshProcess('ios');
    const app = backgroundApp();
    const { Root, mount } = createRoot(h.services, app);
    await main(h.services, mount);
    await render(<Root isHeadless />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(h.services.connectivity.listeners.size).toBe(0);
    // The prop may stay true: the app's own foreground event ends the background launch.
    await act(() => app.activate());
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('renders the app at once when the prop says the launch is not headless', async () => {
    const h = freshProcess('ios');
    const { Root, mount } = createRoot(h.services, backgroundApp());
    await main(h.services, mount);
    await render(<Root isHeadless={false} />);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});
