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
    // only reachability or cellular generation changed; each event here restarts the portal
    // check, so only a different link kind goes through.
    let last: LinkKind | null = null;
    return NetInfo.addEventListener((state) => {
      const kind = linkKindOf(state);
      const first = last === null;
      const changed = kind !== last;
      last = kind;
      if (!first && changed) listener(kind);
    });
  },
};
