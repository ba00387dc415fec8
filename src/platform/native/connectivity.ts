// Link kind from @react-native-community/netinfo. The app's own probe of the portal decides
// reachability, so netinfo is told never to probe an outside host itself.
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity, LinkKind, Unsubscribe } from '../types';

const KINDS: Record<string, LinkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  unknown: 'unknown',
  none: 'none',
};

/** Our link kind for a netinfo state; 'none' whenever netinfo says there is no connection. */
export function linkKindOf(state: { type: string; isConnected: boolean | null }): LinkKind {
  if (state.isConnected === false) return 'none';
  return KINDS[state.type] ?? 'other';
}

/** The device's address on the network, where netinfo knows it (Wi-Fi and Ethernet). */
function networkAddressOf(details: unknown): string {
  if (typeof details !== 'object' || details === null) return '';
  const address = (details as { ipAddress?: unknown }).ipAddress;
  return typeof address === 'string' ? address : '';
}

let configured = false;

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export const nativeConnectivity: Connectivity = {
  async linkKind(): Promise<LinkKind> {
    ensureConfigured();
    return linkKindOf(await NetInfo.fetch());
  },

  onLinkChange(listener: (kind: LinkKind) => void): Unsubscribe {
    ensureConfigured();
    // netinfo calls back once (sometimes twice) with the state at subscription, and again when
    // only reachability, signal or cellular generation changed; each event here restarts the
    // portal check, so only a change of network goes through: another link kind, or the same
    // kind with another address (one Wi-Fi network for another).
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const kind = linkKindOf(state);
      const network = `${kind}|${networkAddressOf(state.details)}`;
      const first = last === null;
      const changed = network !== last;
      last = network;
      if (!first && changed) listener(kind);
    });
  },
};
