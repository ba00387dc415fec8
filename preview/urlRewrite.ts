// The portal's origin and the preview's, mapped onto each other: in links the portal sends
// (Location, a start link) and in fields the browser sends (Origin, Referer).

export interface UrlMap {
  /** A URL on the portal's origin as the same URL on the preview's; any other unchanged. */
  fromUpstream(value: string): string;
  /** A URL on the preview's origin as the same URL on the portal's; any other unchanged. */
  toUpstream(value: string): string;
}

/** `value` with `from` (an origin, then a path, query, fragment or nothing) swapped for `to`. */
function swapOrigin(value: string, from: string, to: string): string {
  return value.startsWith(from) && /^(\/|\?|#|$)/.test(value.slice(from.length))
    ? to + value.slice(from.length)
    : value;
}

export function urlMap(upstreamOrigin: string, origin: string): UrlMap {
  return {
    fromUpstream: (value) => swapOrigin(value, upstreamOrigin, origin),
    toUpstream: (value) => swapOrigin(value, origin, upstreamOrigin),
  };
}
