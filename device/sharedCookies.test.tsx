// iOS, sharedCookiesEnabled: the portal's session cookie, deleted at logout, must not go with a
// later download nor come back in the next web view (the shared store is what both use).
import { eventually } from '../tools/wait';
import { useDeviceSession } from './support/session';
import { SharedCookieStore } from './standIn/sharedCookies';

const device = useDeviceSession();

describe.each([
  ['the patched library', true],
  ['the published library', false],
] as const)('on ios with %s', (_name, patched) => {
  it(`logout, then a download and a new web view: the session ${patched ? 'is gone' : 'comes back'}`, async () => {
    const { portalOrigin } = device.fixtures();
    const invoice = `${portalOrigin}/img/downloadInvoice?invoice=1001`;
    const shared = new SharedCookieStore(new URL(portalOrigin).hostname, patched);
    const first = await device.open(
      'ios',
      portalOrigin,
      `${portalOrigin}/mobile/login`,
      undefined,
      shared,
    );
    await eventually(
      () => shared.cookieHeaderFor(invoice) === 'portal_session=s3cr3t',
      'the session in the shared store',
    );
    const logout = `${portalOrigin}/mobile/logout`;
    await first.page.evaluate(`location.href = ${JSON.stringify(logout)}`);
    await eventually(
      () => first.props.onLoadStop.mock.calls.some(([url]) => url === logout),
      'the logout page',
    );
    await eventually(
      async () => (await first.page.context().cookies()).length === 0,
      'the session gone from the web view',
    );
    // Every request after the logout has reached the store observer.
    await first.page.evaluate('fetch("/mobile/position").then(function (r) { return r.text(); })');
    await eventually(
      () => (shared.cookieHeaderFor(invoice) === '') === patched,
      'the shared store after the logout',
    );
    expect(shared.cookieHeaderFor(invoice)).toBe(patched ? '' : 'portal_session=s3cr3t');

    // The next web view starts from the shared store.
    await first.close();
    const next = await device.open(
      'ios',
      portalOrigin,
      `${portalOrigin}/mobile/position`,
      undefined,
      shared,
    );
    const sessions = (await next.page.context().cookies()).map((c) => `${c.name}=${c.value}`);
    expect(sessions).toEqual(patched ? [] : ['portal_session=s3cr3t']);
  });
});
