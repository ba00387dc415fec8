// The window property names that the page script, the preview host, portal-bridge.js and the
// envelope share. The page script gets them at generation (scripts/pageScript.ts), the helper is
// checked against them there, and the TypeScript side imports them from here.

export const PAGE_GLOBALS = {
  /** Marks every envelope the page script posts (value 1). */
  envelopeTag: '__portalShell',
  /** Set once on a window where the page script is installed. */
  installed: '__portalShellBridge',
  /** Lines portal-bridge.js keeps until the page script takes them. */
  outbox: '__portalBridgeOutbox',
  /** The preview's app window marks itself with this (true). */
  previewHost: '__portalShellHost',
  /** The preview server's marker of a page's load error or HTTP status. */
  previewPage: '__portalShellPage',
  /** The preview host's navigation decision hook. */
  shouldStartHook: '__portalShellShouldStart',
  /** The preview host's camera/microphone decision hook. */
  permissionHook: '__portalShellPermission',
  /** The preview host's notice hook: what a phone would do that the browser does not show. */
  noticeHook: '__portalShellNotice',
  /** The preview host's answer whether the asking frame's view is out of sight. */
  outOfSightHook: '__portalShellOutOfSight',
  /** Set by the page script: the app calls it when the view is shown (held dialogs then show). */
  dialogsShown: '__portalShellShown',
} as const;
