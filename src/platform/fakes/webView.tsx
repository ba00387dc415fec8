/*
 * Renders an empty view in place of a web page and lets a test reach what was passed to it. The
 * first render adds an instance to a shared list, later renders refresh its props, and unmounting
 * only marks it. Tests take the newest mounted one, call its props as a page would and read the
 * controller's log.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PortalWebViewProps, WebViewController } from '../types';

export class FakeController implements WebViewController {
  readonly calls: string[] = [];
  history: string[] = [];
  url: string | null = null;

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
  }
  reload(): void {
    this.calls.push('reload');
  }
  stopLoading(): void {
    this.calls.push('stop');
  }
  goBack(): void {
    this.calls.push('back');
  }
  canGoBack(): Promise<boolean> {
    // One entry is the current page alone, so going back takes at least two. The test fills the
    // list; goBack only logs.
    return Promise.resolve(this.history.length > 1);
  }
  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }
}

/** One mounted fake web view: its latest props, its controller, how often it was created. */
export interface FakeWebViewInstance {
  props: PortalWebViewProps;
  controller: FakeController;
  mounted: boolean;
  initialUrl: string;
}

export const fakeWebViews: FakeWebViewInstance[] = [];

export function resetFakeWebViews(): void {
  // Emptied in place, since importers hold this same array.
  fakeWebViews.length = 0;
}

/** The most recently mounted fake web view that is still mounted. */
export function lastWebView(): FakeWebViewInstance {
  const live = fakeWebViews.filter((w) => w.mounted);
  const last = live[live.length - 1];
  if (!last) throw new Error('no mounted fake web view');
  return last;
}

export function FakeWebView(props: PortalWebViewProps) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  if (!instance.current) {
    instance.current = {
      props,
      controller: new FakeController(),
      mounted: true,
      initialUrl: props.url,
    };
    fakeWebViews.push(instance.current);
  }
  // Tests call the callbacks through these props, so they must be those of the latest render;
  // `initialUrl` keeps the first URL.
  instance.current.props = props;
  // The empty dependency list ties onCreated to the mount, so a changed URL does not announce the
  // controller again.
  useEffect(() => {
    const current = instance.current;
    if (!current) return;
    current.props.onCreated(current.controller);
    return () => {
      current.mounted = false;
    };
  }, []);
  return <View testID={props.testID ?? 'portal-webview'} accessibilityLabel={props.url} />;
}
