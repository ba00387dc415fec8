// Renders the whole app on fakes, with a fresh process state for each test.
import { resetRoutingRules } from '../portal/routingRules';
import { act, render } from '@testing-library/react-native';
import { resetLinks } from '../links/linkStore';
import { resetOpenedTaps } from '../links/openFromMessage';
import { resetOpenPortalLink } from '../links/openPortalLink';
import { resetInitialMessage } from '../push/pushListeners';
import { setLoggerSink } from '../log';
import { MyApp } from '../MyApp';
import { resetBackGuards } from '../navigation/backGuard';
import { resetScreenSettled } from '../navigation/firstScreenSettled';
import { resetPermissionTurns } from '../platform/permissionTurns';
import { navigationRef } from '../navigation/navigator';
import { resetPortalRoads } from '../navigation/portalRoads';
import { createFakeServices, resetFakeWebViews, type FakeServices } from '../platform/fakes';
import type { OS } from '../platform/types';
import { resetHomeStartAhead } from '../screens/homeStartAhead';
import { resetSession, setPortalBaseUrl } from '../session';

export const BASE = 'https://portal.example/';
export const SERVER_URL = `${BASE}mobile`;

export interface Harness {
  services: FakeServices;
  lines: string[];
  records: { message: string; tag?: string }[];
}

/** Console lines and debug records of the test, and a fresh process. */
export function freshProcess(os: OS = 'android'): Harness {
  resetSession();
  resetFakeWebViews();
  resetBackGuards();
  resetLinks();
  resetOpenPortalLink();
  resetOpenedTaps();
  resetInitialMessage();
  resetPortalRoads();
  resetHomeStartAhead();
  resetScreenSettled();
  resetPermissionTurns();
  // The screens' tests count the probe's requests: the rules file has tests of its own
  // (routingRules.test.ts, servedRules.test.tsx), and here no start asks for it.
  resetRoutingRules(false);
  setPortalBaseUrl(BASE);
  const lines: string[] = [];
  const records: { message: string; tag?: string }[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  setLoggerSink((message, tag) => records.push(tag === undefined ? { message } : { message, tag }));
  return { services: createFakeServices(os), lines, records };
}

export async function renderApp(h: Harness): Promise<void> {
  await render(<MyApp services={h.services} />);
}

/** Route names of the stack, bottom first, with their keys. */
export function stack(): { name: string; key: string }[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => ({ name: r.name, key: r.key }));
}

export function stackNames(): string[] {
  return stack().map((r) => r.name);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
