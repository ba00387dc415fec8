// The preview's sender rule: where a line came from is what the browser says, not the page.
import { originOf } from './origin';

/**
 * The line's document URL when its origin is the message event's origin, else that origin (a
 * page may claim any URL; only the event's origin is the browser's word).
 */
export function senderUrlOf(claimed: string, eventOrigin: string): string {
  return originOf(claimed) === eventOrigin ? claimed : `${eventOrigin}/`;
}
