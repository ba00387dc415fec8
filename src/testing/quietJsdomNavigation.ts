// jsdom cannot navigate: every `location.href = …` or `reload()` a web adapter does reports
// "Not implemented: navigation" through the window's virtual console, and jest prints each as a
// console.error stack. That one message is expected in these tests; every other jsdom error still
// reaches the console.

interface JsdomError {
  type?: unknown;
  message?: unknown;
}

interface VirtualConsoleLike {
  listeners(event: string): ((error: JsdomError) => void)[];
  removeAllListeners(event: string): void;
  on(event: string, listener: (error: JsdomError) => void): void;
}

const NAVIGATION = 'Not implemented: navigation';

export function isJsdomNavigationError(error: JsdomError): boolean {
  return (
    error.type === 'not implemented' &&
    typeof error.message === 'string' &&
    error.message.startsWith(NAVIGATION)
  );
}

/** Filters the jsdom window's virtual console, if this test runs in jsdom. */
export function quietJsdomNavigation(scope: object): void {
  const virtualConsole = (scope as { _virtualConsole?: VirtualConsoleLike })._virtualConsole;
  if (!virtualConsole || typeof virtualConsole.listeners !== 'function') return;
  const listeners = virtualConsole.listeners('jsdomError');
  virtualConsole.removeAllListeners('jsdomError');
  virtualConsole.on('jsdomError', (error) => {
    if (isJsdomNavigationError(error)) return;
    for (const listener of listeners) listener(error);
  });
}
