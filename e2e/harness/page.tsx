// A bare page around one WebPortalWebView that records every callback, for the bridge tests.
import type { ReactNode } from 'react';
import type { PermissionDecision, WebViewController } from '../../src/platform/types';
import { WebPortalWebView } from '../../src/platform/web/webView';

export interface HarnessWindow {
  __events: { name: string; args: unknown[] }[];
  __controller?: WebViewController;
  __permission: PermissionDecision;
}

// react-dom ships no types here; the one call used is typed below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(el: Element): { render(node: ReactNode): void };
};

const harness = window as unknown as HarnessWindow;
harness.__events = [];
harness.__permission = 'deny';
const record =
  (name: string) =>
  (...args: unknown[]) => {
    harness.__events.push({ name, args });
  };
window.addEventListener('keydown', (event) => record('appKeydown')(event.key));

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <WebPortalWebView
        url={`${window.location.origin}/mobile`}
        refreshing={false}
        onRefresh={record('refresh')}
        onCreated={(controller) => {
          harness.__controller = controller;
          record('created')();
        }}
        onLoadStart={record('loadStart')}
        onLoadStop={record('loadStop')}
        onHistoryUpdate={record('history')}
        onProgress={record('progress')}
        onLoadError={record('loadError')}
        onHttpError={record('httpError')}
        onConsoleMessage={record('console')}
        onShouldStartLoad={(url) => {
          record('shouldStart')(url);
          return /^https?:/.test(url);
        }}
        onPermissionRequest={(origin, resources) => {
          record('permission')(origin, resources);
          return harness.__permission;
        }}
      />
    </div>,
  );
}
