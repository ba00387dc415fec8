// Device builds have no bridge panel: the web preview's lives in BridgePanel.web.tsx.
/** Whether this build draws a bridge panel. */
export const hasBridgePanel = false;

export const BridgePanel: (props: { held?: boolean }) => null = () => null;
