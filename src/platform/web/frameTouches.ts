// The customer's touches and keys in the page of a preview portal frame (a frame's events stay
// in its document). Trusted events only: a page's own dispatched events are no customer.

/** Calls `touched` for each of the customer's touches until the returned function is called. */
export function watchFrameTouches(frame: HTMLIFrameElement, touched: () => void): () => void {
  const onTouch = (event: Event) => {
    if (event.isTrusted) touched();
  };
  let touchedDocument: Document | null = null;
  const listenForTouches = () => {
    try {
      const doc = frame.contentDocument;
      if (!doc || doc === touchedDocument) return;
      touchedDocument = doc;
      doc.addEventListener('pointerdown', onTouch, true);
      doc.addEventListener('keydown', onTouch, true);
    } catch {
      // another origin's page: its touches are not seen
    }
  };
  const onFrameLoad = () => listenForTouches();
  frame.addEventListener('load', onFrameLoad);
  listenForTouches();
  return () => {
    frame.removeEventListener('load', onFrameLoad);
    touchedDocument?.removeEventListener('pointerdown', onTouch, true);
    touchedDocument?.removeEventListener('keydown', onTouch, true);
  };
}
