// Device builds have no bridge panel: the web preview's lives in BridgePanel.web.tsx.
export const BridgePanel: (props: { held?: boolean }) => null = () => null;
