// Props for a portal web view under test: every callback a jest mock, the page allowed to go
// anywhere, every permission refused. A test names what it needs otherwise.
import type { PortalWebViewProps } from '../platform/types';

export function mockWebViewProps(
  url: string,
  overrides: Partial<PortalWebViewProps> = {},
): PortalWebViewProps {
  return {
    url,
    refreshing: false,
    onRefresh: jest.fn(),
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onHistoryUpdate: jest.fn(),
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onConsoleMessage: jest.fn(),
    onShouldStartLoad: jest.fn(() => true),
    onPermissionRequest: jest.fn(() => 'deny' as const),
    ...overrides,
  };
}
