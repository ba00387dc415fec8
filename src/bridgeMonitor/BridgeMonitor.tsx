// Device builds have no bridge inspector: the web preview's lives in BridgeMonitor.web.tsx.
export function BridgeMonitor(): null {
  return null;
}
