// The page script of a view made out of sight holds its documents' dialogs; shown, the view
// tells the page, whose held alerts come up then (a script's confirm and prompt cannot wait:
// they were answered as dismissed), and which marks the view shown for its later documents.
// The script itself never changes (one per view: scriptRebuildProps.ts).
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { PAGE_GLOBALS } from '../../../core/pageGlobals';

/** Tells the page that its view is shown (the page script's held dialogs come up). */
export const SHOWN_SCRIPT = `(function(){var f=window[${JSON.stringify(PAGE_GLOBALS.dialogsShown)}];if(typeof f==='function')f();})();true;`;

interface ScriptableView {
  injectJavaScript(script: string): void;
}

/**
 * Tells the page at the show, and returns what tells each later document. The session marker
 * alone cannot carry "shown" to later documents: shown while another origin's page is up, no
 * portal document gets it, and a full or cleared storage loses it. So a shown view made out of
 * sight tells each of its documents too, at load start (Android evaluates there in the new
 * document, as the library's own before-content road does: RNCWebViewClient.onPageStarted) and
 * at load end (every platform).
 */
export function useShownToPage(
  view: RefObject<ScriptableView | null>,
  outOfSight: boolean,
): () => void {
  const wasOutOfSight = useRef(outOfSight);
  const madeOutOfSight = useRef(outOfSight).current;
  const inSight = useRef(!outOfSight);
  inSight.current = !outOfSight;
  useEffect(() => {
    if (wasOutOfSight.current === outOfSight) return;
    wasOutOfSight.current = outOfSight;
    if (!outOfSight) view.current?.injectJavaScript(SHOWN_SCRIPT);
  }, [outOfSight, view]);
  return useCallback(() => {
    if (madeOutOfSight && inSight.current) view.current?.injectJavaScript(SHOWN_SCRIPT);
  }, [madeOutOfSight, view]);
}
