// The payment and speed-test screens load when first opened, not with the first frame.
import { act, screen, waitFor } from '@testing-library/react-native';
import { lastWebView } from './platform/fakes';
import { appNavigator } from './navigation/navigator';
import { BASE, freshProcess, renderApp, settle } from './testing/harness';

const mockLoaded: string[] = [];
jest.mock('./screens/PaymentView', () => {
  mockLoaded.push('PaymentView');
  return jest.requireActual<typeof import('./screens/PaymentView')>('./screens/PaymentView');
});
jest.mock('./screens/Speedtest', () => {
  mockLoaded.push('Speedtest');
  return jest.requireActual<typeof import('./screens/Speedtest')>('./screens/Speedtest');
});

it('loads neither sub-screen for the first portal view, each when it is first opened', async () => {
  await renderApp(freshProcess());
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  await settle();
  expect(mockLoaded).toEqual([]);
  await act(async () => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?order=42`));
  await settle();
  await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
  expect(mockLoaded).toEqual(['PaymentView']);
  await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, 'Speed test'));
  await settle();
  expect(screen.getByText('Speed test')).toBeTruthy();
  expect(mockLoaded).toEqual(['PaymentView', 'Speedtest']);
});
