import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { navigationRef } from '../navigation/navigator';
import { FakeController, fakeWebViews, lastWebView } from '../platform/fakes';
import { ServicesProvider } from '../platform/ServicesContext';
import type { OS } from '../platform/types';
import { webViewController } from '../session';
import { BASE, freshProcess, settle, type Harness } from '../testing/harness';
import { CommonwebView } from './CommonwebView';

let h: Harness;

async function mount(os: OS = 'android', url = `${BASE}mobile`) {
  h = freshProcess(os);
  await render(
    <ServicesProvider services={h.services}>
      <NavigationContainer ref={navigationRef}>
        <CommonwebView
          url={url}
          handleCheckout={false}
          leaveOnDashboard={false}
          leaveOnPackage={false}
        />
      </NavigationContainer>
    </ServicesProvider>,
  );
  await settle();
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
    view.controller.url = `${BASE}mobile/about`;
    await act(async () => view.props.onRefresh());
    await settle();
    expect(view.controller.calls).toEqual(calls);
    expect(view.props.refreshing).toBe(true);
    await act(async () => view.props.onProgress(100));
    expect(lastWebView().props.refreshing).toBe(false);
  });

  it('publishes each created controller; the last one wins and stays after disposal', async () => {
    await mount();
    const first = lastWebView().controller;
    expect(webViewController).toBe(first);
    const second = new FakeController();
    await act(async () => lastWebView().props.onCreated(second));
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
