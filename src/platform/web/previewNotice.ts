// A small notice in the preview for what a phone would do where a browser shows nothing: the
// app closing, a link handed to another app, a service worker refused. Plain text, newest one
// shown, gone after a few seconds; a device build has no such notice.

export const NOTICE_TEST_ID = 'preview-notice';
/** How long a notice stays up. */
export const NOTICE_MS = 4000;
/** Longer texts (a page's own link) are cut. */
export const NOTICE_MAX_CHARS = 160;

let box: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function noticeBox(): HTMLElement {
  if (box?.isConnected) return box;
  const el = document.createElement('div');
  el.setAttribute('data-testid', NOTICE_TEST_ID);
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  Object.assign(el.style, {
    position: 'fixed',
    top: '12px',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: 'calc(100% - 24px)',
    padding: '8px 14px',
    borderRadius: '8px',
    background: 'rgba(33,33,33,0.9)',
    color: '#fff',
    font: '14px system-ui, sans-serif',
    overflowWrap: 'anywhere',
    zIndex: '2147483647',
    // Read only: it never takes a tap meant for the page below.
    pointerEvents: 'none',
  });
  document.body.append(el);
  box = el;
  return el;
}

/** Shows `text` (as text, cut to NOTICE_MAX_CHARS) for NOTICE_MS. */
export function showNotice(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const shown = text.length > NOTICE_MAX_CHARS ? `${text.slice(0, NOTICE_MAX_CHARS - 1)}…` : text;
  const el = noticeBox();
  el.textContent = shown;
  el.hidden = false;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    el.hidden = true;
  }, NOTICE_MS);
}
