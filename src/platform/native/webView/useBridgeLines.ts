// The bridge lines of a portal web view: a console envelope goes to the app with the gate's
// word on its sender (core/trust/bridgeGate.ts), told by where the platform says it came from.
import { useCallback, type RefObject } from 'react';
import { readEnvelope } from '../../../core/bridgeEnvelope';
import { bridgeGate } from '../../../core/trust/bridgeGate';
import { logger } from '../../../log';
import type { PortalWebViewProps } from '../../types';

// What the app's react-native-webview patch adds to a message (absent on the published library,
// and on Android's addJavascriptInterface path of old WebViews): `isMainFrame`, the platform's
// word whether the sender is the main frame (Android: WebMessageListener's isMainFrame; iOS:
// frameInfo.isMainFrame).
interface MessageEvent {
  nativeEvent: { data: string; url: string; isMainFrame?: unknown };
}

/** `onMessage` of the view: it must never change after mount (scriptRebuildProps.ts). */
export function useBridgeLines(
  latest: RefObject<PortalWebViewProps>,
  viewSecret: string | null,
  portalBaseUrl: string,
): (event: MessageEvent) => void {
  return useCallback(
    ({ nativeEvent }: MessageEvent) => {
      const envelope = readEnvelope(nativeEvent.data);
      if (envelope?.kind !== 'console') {
        if (envelope === null) logger.d('web view: message that is no bridge envelope', 'bridge');
        return;
      }
      // The sender is where the platform says the message came from, not what the page claims.
      const word = {
        road: 'device' as const,
        url: nativeEvent.url,
        isMainFrame: nativeEvent.isMainFrame,
        viewSecret,
      };
      latest.current.onConsoleMessage(
        envelope.text,
        bridgeGate(envelope, word, portalBaseUrl).sender,
      );
    },
    [latest, viewSecret, portalBaseUrl],
  );
}
