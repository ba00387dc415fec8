import { act, screen, waitFor } from '@testing-library/react-native';
import { main } from '../main';
import { lastWebView } from '../platform/fakes';
import { resetRoutingRules, RULES_STORE_KEY } from '../portal/routingRules';
import {
  BASE,
  freshProcess,
  renderApp,
  settle,
  stackNames,
  type Harness,
} from '../testing/harness';

const RULES_URL = `${BASE}.well-known/portal-shell/rules.json`;
const FILE = JSON.stringify({
  format: 1,
  version: 7,
  rules: [
    { screen: 'home', path: '/mobile/pay/**', action: 'payment' },
    { screen: 'payment', path: '/mobile/done', action: 'home' },
    { screen: 'home', path: '/mobile/help', action: 'subscreen', title: 'Help' },
    { screen: 'home', path: '/mobile/terms', action: 'browser' },
  ],
});

let h: Harness;

async function start(kept: string | null) {
  h = freshProcess('android');
  resetRoutingRules(true);
  if (kept !== null) h.services.store.texts.set(RULES_STORE_KEY, kept);
  h.services.http.auto = (_method, url) => (url === RULES_URL ? { status: 200, body: FILE } : 200);
  await main(h.services, () => undefined);
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
}

/** A page the customer went to: a tap, then its load. */
async function loadStart(url: string) {
  await act(async () => {
    lastWebView().props.onTouched?.();
    lastWebView().props.onLoadStart(url);
  });
  await settle();
}

describe('rules the portal serves', () => {
  it('apply from the next home screen on, and name the rule that matched', async () => {
    await start(null);
    expect(h.services.http.requests.filter((r) => r.url === RULES_URL)).toHaveLength(1);
    // The first home screen opened before the file came: the built-in rules.
    await loadStart(`${BASE}mobile/pay/card`);
    expect(stackNames()).toEqual(['Home']);
    await loadStart(`${BASE}mobile/checkout`);
    await waitFor(() => expect(stackNames()).toEqual(['Payment']));
    await loadStart(`${BASE}mobile/dashboard`);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(stackNames()).toEqual(['Home']);
    // The fresh home screen routes by the served file.
    await loadStart(`${BASE}mobile/checkout`);
    expect(stackNames()).toEqual(['Home']);
    await loadStart(`${BASE}mobile/pay/card?o=1`);
    await waitFor(() => expect(stackNames()).toEqual(['Payment']));
    expect(lastWebView().initialUrl).toBe(`${BASE}mobile/pay/card?o=1&hide_header=1`);
    expect(h.lines).toContain(
      `Routing rule: served v7 rule 0 (home /mobile/pay/** → payment) for ${BASE}mobile/pay/card?o=1`,
    );
    // The payment screen leaves by the served rules too; the built-in ones are gone.
    await loadStart(`${BASE}mobile/dashboard`);
    expect(stackNames()).toEqual(['Payment']);
    await loadStart(`${BASE}mobile/done`);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  it('the kept copy routes the first home screen of the next start', async () => {
    await start(FILE);
    await loadStart(`${BASE}mobile/help`);
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Speedtest']));
    expect(screen.getByText('Help')).toBeTruthy();
  });

  it('hands a page to the external browser and keeps the view where it was', async () => {
    await start(FILE);
    const home = lastWebView();
    await loadStart(`${BASE}mobile/terms`);
    expect(home.controller.calls).toEqual(['stop']);
    expect(h.services.launcher.calls).toEqual([`launch ${BASE}mobile/terms`]);
    expect(stackNames()).toEqual(['Home']);
  });
});
