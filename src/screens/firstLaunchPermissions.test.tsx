// A first launch on a device with one permission slot (Android): the notification ask and a start
// page that asks for the position on load must both get their answers.
import { act, screen, waitFor } from '@testing-library/react-native';
import { lastWebView } from '../platform/fakes';
import type { MessageSender } from '../platform/types';
import {
  BASE,
  freshProcess,
  renderApp,
  SERVER_URL,
  settle,
  type Harness,
} from '../testing/harness';

const TOP: MessageSender = { url: SERVER_URL, isTopFrame: true };
const POSITION_URL = `${BASE}mobile/position?src=app`;

let h: Harness;

async function writeLocation1(): Promise<void> {
  await act(async () =>
    lastWebView().props.onConsoleMessage(
      JSON.stringify({ page: 'location1', url: POSITION_URL }),
      TOP,
    ),
  );
  await settle();
}

/** The user answers every dialog that comes up, one after the other; returns what they saw. */
async function answerEveryDialog(): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const showing = h.services.permissionSlot.showing();
    if (showing === null) break;
    seen.push(showing);
    await act(async () => h.services.permissionSlot.answer(true));
    await settle();
  }
  return seen;
}

beforeEach(() => {
  h = freshProcess();
  h.services.notifications.permitted = false;
  h.services.location.permitted = false;
  h.services.permissionSlot.autoAnswer = false;
});

async function startApp(): Promise<void> {
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  await settle();
}

async function startPageLoads(): Promise<void> {
  const view = lastWebView();
  await act(async () => {
    view.props.onLoadStart(SERVER_URL);
    view.props.onProgress(100);
    view.props.onLoadStop(SERVER_URL);
  });
  await settle();
}

describe('first launch, permissions not yet asked', () => {
  it('asks for notifications only once the start page has loaded', async () => {
    await startApp();
    // The view shown asks for the position; nothing asks for notifications over the splash or
    // a loading page.
    expect(h.services.permissionSlot.showing()).toBe('location');
    await act(async () => h.services.permissionSlot.answer(true));
    await settle();
    expect(h.services.permissionSlot.showing()).toBeNull();
    expect(h.services.notifications.calls).toEqual([]);
    await startPageLoads();
    expect(h.services.permissionSlot.showing()).toBe('notifications');
  });

  it('the notification ask and a start page asking for the position on load both get their answers', async () => {
    await startApp();
    await startPageLoads();
    await writeLocation1();

    const seen = await answerEveryDialog();
    expect(seen).toEqual(['location', 'notifications']);
    expect(h.services.permissionSlot.log).toEqual(['location', 'notifications']);
    expect(h.services.notifications.permitted).toBe(true);
    expect(h.services.location.permitted).toBe(true);

    // The page's next ask carries the device's position.
    await writeLocation1();
    await settle();
    expect(lastWebView().controller.calls.at(-1)).toBe(`load ${POSITION_URL}&lat=1.5&lng=2.5`);
  });
});
