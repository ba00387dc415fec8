/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { webBackKey } from './backKey';

const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

let offs: (() => void)[];
beforeEach(() => {
  offs = [];
});
afterEach(() => offs.forEach((off) => off()));

/** Registers a handler that notes each call under its name and answers `handled`. */
function handler(calls: string[], name: string, handled: boolean): () => void {
  const off = webBackKey.onBackKey(() => {
    calls.push(name);
    return handled;
  });
  offs.push(off);
  return off;
}

describe('web back key', () => {
  it('asks the newest handler first and stops at the first that takes the key', () => {
    const calls: string[] = [];
    handler(calls, 'oldest', true);
    handler(calls, 'middle', true);
    handler(calls, 'newest', false);
    webBackKey.press?.();
    expect(calls).toEqual(['newest', 'middle']);
    // The Escape key presses the same way, once.
    calls.length = 0;
    escape();
    expect(calls).toEqual(['newest', 'middle']);
  });

  it('presses on Escape only, once per key however many handlers listen', () => {
    const calls: string[] = [];
    handler(calls, 'a', false);
    handler(calls, 'b', false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toEqual([]);
    escape();
    expect(calls).toEqual(['b', 'a']);
  });

  it('removes only the handler that unsubscribes, also when it does so twice', () => {
    const calls: string[] = [];
    const offFirst = handler(calls, 'first', false);
    handler(calls, 'kept', false);
    const off = handler(calls, 'gone', false);
    handler(calls, 'last', false);
    off();
    off();
    offFirst();
    escape();
    expect(calls).toEqual(['last', 'kept']);
  });

  it('forgets the first handler of the process once it unsubscribes', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./backKey')>('./backKey').webBackKey;
      const calls: string[] = [];
      const off = fresh.onBackKey(() => {
        calls.push('first');
        return true;
      });
      off();
      fresh.press?.();
      expect(calls).toEqual([]);
    });
  });

  it('closes the window on exit, with a console line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
    webBackKey.exitApp();
    expect(log.mock.calls).toEqual([['The app was closed.']]);
    expect(close).toHaveBeenCalledTimes(1);
    // A browser keeps a tab its user opened: the preview says what a phone would do.
    expect(document.querySelector('[data-testid="preview-notice"]')?.textContent).toBe(
      'The app would close now',
    );
  });
});
