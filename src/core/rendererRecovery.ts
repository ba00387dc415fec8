// What a portal web view does when its page renderer dies (Android's render process gone, iOS's
// web content process terminated): bring the page back, unless that already happened a moment
// ago, in which case the page is likely what kills it and the app goes back home instead.

/** A second loss of the renderer this soon after the first takes the road home. */
export const RENDERER_RECOVERY_WINDOW_MS = 30_000;

export type RendererGoneAction = 'recover' | 'home';

/** `previousGoneAt`: when the renderer last died (ms), null when it never did. */
export function planRendererGone(
  previousGoneAt: number | null,
  now: number,
  windowMs: number = RENDERER_RECOVERY_WINDOW_MS,
): RendererGoneAction {
  return previousGoneAt !== null && now - previousGoneAt < windowMs ? 'home' : 'recover';
}
