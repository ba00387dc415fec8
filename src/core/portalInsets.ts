// The room a portal view leaves around itself: the safe areas and the keyboard.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PortalPadding {
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

function points(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Padding of a full-screen portal view: the side and bottom safe areas, the top one unless an
 * app bar above takes it, and at the bottom whichever reaches higher, the bottom safe area or
 * the keyboard (both measured up from the screen's bottom edge). A keyboard's height is where
 * its top edge is, so the view ends right above it; the home indicator or navigation bar under
 * the keyboard adds nothing. Bad measurements count as 0.
 */
export function portalPadding(
  insets: Insets,
  keyboardHeight: number,
  takesTop: boolean,
): PortalPadding {
  return {
    paddingTop: takesTop ? points(insets.top) : 0,
    paddingRight: points(insets.right),
    paddingBottom: Math.max(points(insets.bottom), points(keyboardHeight)),
    paddingLeft: points(insets.left),
  };
}
