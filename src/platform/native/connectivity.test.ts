/*
 * Drives the netinfo adapter through a mocked library, covering the kind mapping, the
 * configuration step and the filter on change events. The subscribe helper captures the callback
 * given to addEventListener, and the tests call it with hand-built states in netinfo's place. The
 * first state of a subscription only sets the baseline, so the change tests emit one before they
 * expect an event.
 */
import type { LinkKind } from '../types';
import { linkKindOf, nativeConnectivity } from './connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn(), addEventListener: jest.fn() },
}));

/**
 * The adapter reads only type, isConnected and details.ipAddress; the other fields are here to
 * show that changes in them are ignored.
 */
interface State {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: { ipAddress?: string | null; strength?: number } | null;
}
type Listener = (state: State) => void;
interface NetInfoMock {
  configure: jest.Mock<void, [{ reachabilityShouldRun?: () => boolean }]>;
  fetch: jest.Mock<Promise<State>, []>;
  addEventListener: jest.Mock<() => void, [Listener]>;
}
/**
 * A function, because inside jest.isolateModules the same call gives that registry's own mock.
 */
const netinfoMock = () =>
  jest.requireMock<{ default: NetInfoMock }>('@react-native-community/netinfo').default;
const netinfo = netinfoMock();

function state(type: string, isConnected: boolean | null): State {
  return { type, isConnected, isInternetReachable: null, details: null };
}

/** Subscribes and hands back the netinfo callback the adapter registered. */
function subscribe(listener: (kind: LinkKind) => void): Listener {
  netinfo.addEventListener.mockReturnValue(jest.fn());
  nativeConnectivity.onLinkChange(listener);
  // Calls pile up when a test subscribes more than once; the last one belongs to the subscription
  // just made.
  const callback = netinfo.addEventListener.mock.calls.at(-1)?.[0];
  if (!callback) throw new Error('no netinfo listener registered');
  return callback;
}

describe('link kind mapping', () => {
  // isConnected false overrides the type, so 'wifi' gives 'none'. Null does not count as false,
  // and a type missing from the table becomes 'other'.
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'bluetooth'],
    ['vpn', true, 'vpn'],
    ['wimax', true, 'other'],
    ['other', true, 'other'],
    ['unknown', null, 'unknown'],
    ['none', false, 'none'],
    ['wifi', false, 'none'],
    ['cellular', false, 'none'],
    ['some-future-type', true, 'other'],
  ])('%s (connected: %s) is %s', (type, connected, kind) => {
    expect(linkKindOf(state(type, connected))).toBe(kind);
  });

  it('answers linkKind from fetch(), netinfo told first not to probe any host', async () => {
    let fresh: typeof nativeConnectivity | undefined;
    let mock: NetInfoMock | undefined;
    // The adapter remembers in a module variable that it has configured netinfo, so a fresh copy
    // is needed to count that call from zero.
    jest.isolateModules(() => {
      fresh =
        jest.requireActual<typeof import('./connectivity')>('./connectivity').nativeConnectivity;
      // Must be read inside the callback, or it would not be the mock the fresh adapter uses.
      mock = netinfoMock();
    });
    // Checking inside fetch proves the order; a check afterwards would only show that both calls
    // happened.
    mock!.fetch.mockImplementation(() => {
      expect(mock!.configure).toHaveBeenCalledTimes(1);
      return Promise.resolve(state('cellular', true));
    });
    await expect(fresh!.linkKind()).resolves.toBe('mobile');
    expect(mock!.configure.mock.calls[0]?.[0].reachabilityShouldRun?.()).toBe(false);
  });
});

describe('change events', () => {
  it('drops the state at subscription and passes later changes of kind', () => {
    const seen: LinkKind[] = [];
    const emit = subscribe((k) => seen.push(k));
    emit(state('wifi', true)); // state at subscription
    expect(seen).toEqual([]);
    emit(state('none', false));
    emit(state('cellular', true));
    expect(seen).toEqual(['none', 'mobile']);
  });

  it('passes no event when only reachability or details changed', () => {
    const seen: LinkKind[] = [];
    const emit = subscribe((k) => seen.push(k));
    emit(state('wifi', true));
    emit(state('wifi', true)); // netinfo repeats the first state when it had none cached
    emit({ ...state('wifi', true), isInternetReachable: true });
    expect(seen).toEqual([]);
    // A null address counts as an empty one, so the compared key stays 'wifi|' as before.
    emit({ ...state('wifi', true), details: { ipAddress: null, strength: 40 } });
    expect(seen).toEqual([]);
    emit(state('ethernet', true));
    expect(seen).toEqual(['ethernet']);
  });

  it('passes one Wi-Fi network for another (a new address) as a change', () => {
    const seen: LinkKind[] = [];
    const emit = subscribe((k) => seen.push(k));
    const wifi = (ipAddress: string, strength: number) => ({
      ...state('wifi', true),
      details: { ipAddress, strength },
    });
    emit(wifi('192.0.2.10', 80));
    emit(wifi('192.0.2.10', 35)); // signal only
    emit(wifi('198.51.100.7', 60)); // another network
    expect(seen).toEqual(['wifi']);
  });

  it('keeps subscriptions apart and returns netinfo’s unsubscribe', () => {
    const a: LinkKind[] = [];
    const b: LinkKind[] = [];
    const emitA = subscribe((k) => a.push(k));
    emitA(state('wifi', true));
    const emitB = subscribe((k) => b.push(k));
    // This is the baseline for b. If the last state were shared, b would report a change from
    // wifi, and a would then miss its own.
    emitB(state('none', false));
    emitA(state('none', false));
    expect(a).toEqual(['none']);
    expect(b).toEqual([]);

    const unsubscribe = jest.fn();
    netinfo.addEventListener.mockReturnValue(unsubscribe);
    nativeConnectivity.onLinkChange(() => undefined)();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
