// The status bar's icon colour over a background colour.

/** Light icons over dark colours, dark icons over light ones. */
export type BarStyle = 'light' | 'dark';

/** The colour's relative luminance (sRGB, 0 black to 1 white), or null for no `#RRGGBB`. */
export function luminance(hex: string): number | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/**
 * The icon style that reads best over `background`: white icons (luminance 1) win over black
 * ones (luminance 0) where the contrast ratio against white is the larger. A colour that is not
 * `#RRGGBB` gets dark icons, the style of the app's light pages.
 */
export function iconStyleOver(background: string): BarStyle {
  const l = luminance(background);
  if (l === null) return 'dark';
  const againstWhite = 1.05 / (l + 0.05);
  const againstBlack = (l + 0.05) / 0.05;
  return againstWhite > againstBlack ? 'light' : 'dark';
}
