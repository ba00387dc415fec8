import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { navigationRef } from '../navigation/navigator';
import {
  FakeController,
  fakeWebViews,
  lastWebView,
  type FakeWebViewInstance,
} from '../platform/fakes';
import { ServicesProvider } from '../platform/ServicesContext';
import type { OS } from '../platform/types';
import { webViewController } from '../session';
import { BASE, freshProcess, settle, type Harness } from '../testing/harness';
import { CommonwebView } from './CommonwebView';

let h: Harness;

async function mount(os: OS = 'android', url = `${BASE}mobile`, views = 1, handleCheckout = false) {
  h = freshProcess(os);
  const rendered = await render(
    <ServicesProvider services={h.services}>
      <NavigationContainer ref={navigationRef}>
        {Array.from({ length: views }, (_, i) => (
          <CommonwebView key={i} url={url} screen={handleCheckout ? 'home' : 'speedtest'} />
        ))}
      </NavigationContainer>
    </ServicesProvider>,
  );
  await settle();
  return rendered;
}

describe('portal web view', () => {
  it.each([
    [99, true],
    [100, false],
  ])('progress %p shows the bar: %p', async (progress, shown) => {
    await mount();
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => lastWebView().props.onProgress(progress));
    expect(screen.queryByTestId('load-progress') !== null).toBe(shown);
  });

  it('fills the bar to the progress and gives the web view the rest of the column', async () => {
    await mount();
    await act(async () => lastWebView().props.onProgress(40));
    const track = screen.getByTestId('load-progress');
    expect(track.props.accessibilityValue).toEqual({ now: 40 });
    const [bar] = track.children.filter((child) => typeof child !== 'string');
    expect(bar && StyleSheet.flatten(bar.props.style as ViewStyle)).toMatchObject({ width: '40%' });
    const box = screen.getByTestId('portal-webview').parent;
    expect(box && StyleSheet.flatten(box.props.style as ViewStyle)).toEqual({ flex: 1 });
    expect(StyleSheet.flatten(box?.parent?.props.style as ViewStyle)).toEqual({ flex: 1 });
  });

  it('keeps its page on every rebuild: one native view, one initial request', async () => {
    await mount();
    for (const p of [10, 50, 100, 20]) await act(async () => lastWebView().props.onProgress(p));
    expect(fakeWebViews).toHaveLength(1);
    expect(lastWebView().props.url).toBe(`${BASE}mobile`);
  });

  it.each([
    ['android', ['reload']],
    ['ios', [`load ${BASE}mobile/about`]],
    ['web', []],
  ] as const)('refresh on %s acts on the latest controller', async (os, calls) => {
    await mount(os);
    const view = lastWebView();
    expect(view.props.refreshing).toBe(false);
    view.controller.url = `${BASE}mobile/about`;
    await act(async () => view.props.onRefresh());
    await settle();
    expect(view.controller.calls).toEqual(calls);
    expect(view.props.refreshing).toBe(true);
    await act(async () => view.props.onProgress(100));
    expect(lastWebView().props.refreshing).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'refresh on %s in an earlier view acts on the latest view, not its own',
    async (os) => {
      await mount(os, `${BASE}mobile`, 2);
      const [earlier, latest] = fakeWebViews;
      latest!.controller.url = `${BASE}mobile/about`;
      await act(async () => earlier!.props.onRefresh());
      await settle();
      expect(earlier!.controller.calls).toEqual([]);
      expect(latest!.controller.calls).toHaveLength(1);
    },
  );

  it.each([
    ['a load error', false, (v: FakeWebViewInstance) => v.props.onLoadError(`${BASE}x`, -2, 'net')],
    ['progress 99', true, (v: FakeWebViewInstance) => v.props.onProgress(99)],
    ['an HTTP error', true, (v: FakeWebViewInstance) => v.props.onHttpError(`${BASE}x`, 500, 'E')],
  ])('%s while refreshing: the indicator stays %p', async (_event, stays, happen) => {
    await mount();
    await act(async () => lastWebView().props.onRefresh());
    await act(async () => happen(lastWebView()));
    expect(lastWebView().props.refreshing).toBe(stays);
  });

  it.each([
    [
      'onLoadStop',
      `${BASE}mobile/downloadInvoice?invoice=7`,
      [
        `Current Url ::::: ${BASE}mobile/downloadInvoice`,
        ' Currrent Path ::::::::: downloadInvoice',
        `FILE DOWNLOAD URL ::::::: ${BASE}img/downloadInvoice?invoice=7`,
      ],
    ],
    [
      'onLoadStop',
      `${BASE}mobile/checkout?o=1`,
      [`Current Url ::::: ${BASE}mobile/checkout`, ' Currrent Path ::::::::: checkout'],
    ],
    ['onHistoryUpdate', `${BASE}mobile/checkout?o=1`, []],
  ] as const)(
    'on Android %s of %s writes its lines, opens nothing and keeps the address',
    async (event, url, lines) => {
      await mount('android', `${BASE}mobile`, 1, true);
      const v = lastWebView();
      h.lines.length = 0;
      await act(async () => v.props[event](url));
      await settle();
      expect(h.lines).toEqual(lines);
      expect(v.controller.calls).toEqual([]);
      expect(h.records.some((r) => r.tag === 'pgtequest')).toBe(false);
      await act(async () => v.props.onHttpError(url, 404, 'Not Found'));
      expect(h.records).toContainEqual({ message: `${url} 404 Not Found`, tag: 'Errorcode' });
    },
  );

  it('publishes each created controller; the last one wins and stays after disposal', async () => {
    const { unmount } = await mount();
    const first = lastWebView().controller;
    expect(webViewController).toBe(first);
    const second = new FakeController();
    await act(async () => lastWebView().props.onCreated(second));
    expect(webViewController).toBe(second);
    await act(async () => unmount());
    expect(webViewController).toBe(second);
  });

  it('keeps the address of the last page event', async () => {
    await mount();
    const v = lastWebView();
    await act(async () => v.props.onHistoryUpdate(`${BASE}mobile/x#y`));
    await act(async () => v.props.onHttpError(`${BASE}mobile/x`, 404, 'Not Found'));
    expect(h.records).toContainEqual({
      message: `${BASE}mobile/x#y 404 Not Found`,
      tag: 'Errorcode',
    });
  });

  it.each([
    ['tel:+15550100', false, ['open tel:+15550100']],
    ['unknown:thing', false, ['open unknown:thing']],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fz.example%2F;end',
      false,
      ['open zxing://scan/', 'launch https://z.example/'],
    ],
    ['HTTPS://portal.example/x', true, []],
    ['about:blank', true, []],
  ])('navigation to %s is allowed: %p', async (url, allowed, calls) => {
    await mount();
    let answer: boolean | undefined;
    await act(async () => {
      answer = lastWebView().props.onShouldStartLoad(url);
    });
    await settle();
    expect(answer).toBe(allowed);
    expect(h.services.launcher.calls).toEqual(calls);
  });

  it.each([
    ['https://portal.example', 'grant'],
    ['https://portal.example.evil.com', 'deny'],
    ['http://portal.example', 'deny'],
  ])('a permission request from %s: %s', async (origin, decision) => {
    await mount();
    expect(lastWebView().props.onPermissionRequest(origin, ['camera'])).toBe(decision);
  });
});
