import { render, screen } from '@testing-library/react-native';
import type { PortalWebViewProps } from '../../types';
import { createNativeWebView } from '.';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { userAgentToken: 'SkylineApp/3.1.0' } } },
}));

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockWebView = (props: object) => React.createElement(View, props);
  return { __esModule: true, default: MockWebView, WebView: MockWebView };
});

const noop = () => undefined;
const props: PortalWebViewProps = {
  url: 'https://portal.example/mobile',
  testID: 'portal',
  refreshing: false,
  onRefresh: noop,
  onCreated: noop,
  onLoadStart: noop,
  onLoadStop: noop,
  onHistoryUpdate: noop,
  onProgress: noop,
  onLoadError: noop,
  onHttpError: noop,
  onConsoleMessage: noop,
  onShouldStartLoad: () => true,
  onPermissionRequest: () => 'deny',
};

it("appends the build's user agent token to the web view's user agent, and nothing replaces it", async () => {
  const PortalWebView = createNativeWebView('https://portal.example/', {
    bytes: (n) => new Uint8Array(n).fill(1),
  });
  await render(<PortalWebView {...props} />);
  const shown = screen.getByTestId('portal').props as Record<string, unknown>;
  expect(shown.applicationNameForUserAgent).toBe('SkylineApp/3.1.0');
  // A full `userAgent` would override the appended name on both platforms.
  expect(shown.userAgent).toBeUndefined();
});
