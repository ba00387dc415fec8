/*
 * Checks when the launch screen is hidden, by counting hide calls on a fake splash service. One
 * test holds the portal request open so that the first home screen is still on its spinner; the
 * other mounts the root by hand, before and after its mount call.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRoot } from '../Root';
import { freshProcess, renderApp, settle, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(() => {
  h = freshProcess();
});

describe('launch screen', () => {
  it('goes once the first home screen has drawn, while its spinner shows', async () => {
    // With auto null, requests stay queued in http.requests until the loop below resolves them,
    // which keeps the spinner up.
    h.services.http.auto = null;
    expect(h.services.splash.hidden).toBe(false);
    await renderApp(h);
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(h.services.splash.hideCalls).toBe(1);
    // The portal answers: the same screen goes on, and the launch screen is not asked again.
    for (const r of h.services.http.requests.splice(0)) r.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(h.services.splash.hideCalls).toBe(1);
  });

  it('stays while the root renders nothing, until start-up mounts the app', async () => {
    const foreground = { isActive: () => true, onActive: () => () => undefined };
    const { Root, mount } = createRoot(h.services, foreground);
    await render(<Root />);
    await settle();
    expect(h.services.splash.hidden).toBe(false);
    await act(() => mount());
    await settle();
    expect(h.services.splash.hidden).toBe(true);
  });
});
