// Device builds have no bridge panel: the web preview's lives in BridgePanel.web.tsx.
export function BridgePanel(): null {
  return null;
}
