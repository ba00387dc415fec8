// Browser web view for the preview: an iframe on the preview's own origin. Page events come from
// the page bridge script (envelopes posted to this window, framePageEvents.ts); navigation and
// permission questions come as synchronous calls on hooks this window offers to its same-origin
// frames (frameHost.ts).
import { useLayoutEffect, useRef, useState } from 'react';
import type { PortalWebViewProps } from '../types';
import { frameController, LOAD_START_PROGRESS, loadable, type FrameState } from './frameController';
import { dropFrameHooks, installHost, setFrameHooks, tellShown } from './frameHost';
import { listenToFramePage } from './framePageEvents';
import { watchFrameTouches } from './frameTouches';

export function WebPortalWebView(props: PortalWebViewProps) {
  // The first URL only: later renders never reload the page.
  const [initialUrl] = useState(props.url);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const created = useRef(false);
  const stateRef = useRef<FrameState>({ url: initialUrl, canGoBack: false });
  const [controller] = useState(() =>
    frameController(frameRef, stateRef.current, () =>
      propsRef.current.onProgress(LOAD_START_PROGRESS),
    ),
  );

  // A layout effect: the listener and the hooks are in place before the frame's first task runs.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const win = frame?.contentWindow;
    if (!frame || !win) return;
    installHost();
    setFrameHooks(win, {
      shouldStart: (url) => propsRef.current.onShouldStartLoad(url),
      permission: (origin, resources) => propsRef.current.onPermissionRequest(origin, resources),
      outOfSight: () => propsRef.current.outOfSight === true,
    });
    const stopPage = listenToFramePage(frame, win, () => propsRef.current, stateRef.current);
    const stopTouches = watchFrameTouches(frame, () => propsRef.current.onTouched?.());

    if (!created.current) {
      created.current = true;
      if (initialUrl !== null && loadable(initialUrl)) {
        propsRef.current.onProgress(LOAD_START_PROGRESS);
      }
      propsRef.current.onCreated(controller);
    }
    return () => {
      stopPage();
      stopTouches();
      dropFrameHooks(win);
    };
  }, [controller, initialUrl]);

  // Shown: the page's dialogs held while out of sight come up (frame load: a page that started
  // while the view was hidden and is only now ready).
  const outOfSight = props.outOfSight === true;
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (outOfSight || !frame) return;
    tellShown(frame.contentWindow);
    const onLoad = () => tellShown(frame.contentWindow);
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, [outOfSight]);

  return (
    <iframe
      ref={frameRef}
      src={initialUrl}
      data-testid={props.testID ?? 'portal-webview'}
      title="Portal"
      allow="geolocation; camera; microphone"
      style={{
        border: 0,
        display: 'block',
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 0,
      }}
    />
  );
}
