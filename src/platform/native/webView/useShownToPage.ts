// The page script of a view made out of sight holds its documents' dialogs; shown, the view
// tells the page, whose held alerts come up then (a script's confirm and prompt cannot wait:
// they were answered as dismissed), and which marks the view shown for its later documents.
// The script itself never changes (one per view: scriptRebuildProps.ts).
import { useEffect, useRef, type RefObject } from 'react';
import { PAGE_GLOBALS } from '../../../core/pageGlobals';

/** Tells the page that its view is shown (the page script's held dialogs come up). */
export const SHOWN_SCRIPT = `(function(){var f=window[${JSON.stringify(PAGE_GLOBALS.dialogsShown)}];if(typeof f==='function')f();})();true;`;

interface ScriptableView {
  injectJavaScript(script: string): void;
}

export function useShownToPage(view: RefObject<ScriptableView | null>, outOfSight: boolean): void {
  const wasOutOfSight = useRef(outOfSight);
  useEffect(() => {
    if (wasOutOfSight.current === outOfSight) return;
    wasOutOfSight.current = outOfSight;
    if (!outOfSight) view.current?.injectJavaScript(SHOWN_SCRIPT);
  }, [outOfSight, view]);
}
