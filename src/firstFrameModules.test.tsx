// What the first frame does not load: the payment and speed-test screens and the placeholder's
// illustration each load when first shown.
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
// Every .svg file maps to this module in the tests.
jest.mock('./testing/svgMock', () => {
  mockLoaded.push('illustration');
  return jest.requireActual<typeof import('./testing/svgMock')>('./testing/svgMock');
});

// One module registry for the file: neither test shows what the other loads first.
beforeEach(() => {
  mockLoaded.length = 0;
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

// After the test above, which showed portal views only.

it('loads the illustration with the first placeholder', async () => {
  const h = freshProcess();
  h.services.connectivity.kind = 'none';
  await renderApp(h);
  await settle();
  expect(screen.getByText('Connect to the Internet')).toBeTruthy();
  expect(screen.getByTestId('svg-illustration', { includeHiddenElements: true })).toBeTruthy();
  expect(mockLoaded).toEqual(['illustration']);
});
