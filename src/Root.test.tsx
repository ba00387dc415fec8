import { render, screen, waitFor } from '@testing-library/react-native';
import { main } from './main';
import { createRoot } from './Root';
import { freshProcess, settle } from './testing/harness';

describe('the root', () => {
  it('renders nothing during an iOS background launch, and the app once in the foreground', async () => {
    const h = freshProcess('ios');
    const { Root, mount } = createRoot(h.services);
    await main(h.services, mount);
    const view = await render(<Root isHeadless />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(h.services.connectivity.listeners.size).toBe(0);
    await view.rerender(<Root isHeadless={false} />);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});
