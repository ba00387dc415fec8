// Device builds have no bridge inspector: the web preview's lives in BridgeInspector.web.tsx.
export function BridgeInspector(): null {
  return null;
}
