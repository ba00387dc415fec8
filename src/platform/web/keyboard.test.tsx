/*
 * Drives the simulated keyboard through simulate and checks what follows: the overlay drawn by
 * Host, the calls to the listeners and the stored height. Most tests create their own keyboard;
 * the last one uses the shared instance behind the window function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createWebKeyboard, webKeyboard } from './keyboard';

describe('preview keyboard', () => {
  it('shows a keyboard of the asked height over the app and tells the listeners', async () => {
    const keyboard = createWebKeyboard();
    const heights: number[] = [];
    keyboard.onHeightChange((h) => heights.push(h));
    const { Host } = keyboard;
    await render(
      <Host>
        <Text>app</Text>
      </Host>,
    );
    expect(screen.queryByTestId('preview-keyboard')).toBeNull();
    // simulate updates the store that Host subscribes to, so act is needed for the new render to
    // finish before the checks.
    await act(async () => keyboard.simulate(300));
    expect(screen.getByTestId('preview-keyboard')).toHaveStyle({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 300,
    });
    expect(screen.getByText('Simulated keyboard, 300 pt')).toBeTruthy();
    expect(screen.getByText('app')).toBeTruthy();
    await act(async () => keyboard.simulate(0));
    expect(screen.queryByTestId('preview-keyboard')).toBeNull();
    expect(heights).toEqual([300, 0]);
  });

  it('tells each change once, and no listener that unsubscribed', () => {
    const keyboard = createWebKeyboard();
    const kept = jest.fn();
    const gone = jest.fn();
    keyboard.onHeightChange(kept);
    // Subscribes and at once calls the returned unsubscribe function.
    keyboard.onHeightChange(gone)();
    keyboard.simulate(300);
    // Rounds to 300, the current height, so simulate returns before telling anyone.
    keyboard.simulate(300.2);
    keyboard.simulate(0);
    expect(kept.mock.calls).toEqual([[300], [0]]);
    expect(gone).not.toHaveBeenCalled();
  });

  it.each<unknown>([-1, NaN, Infinity, '300', null, {}])('refuses %p with a line', (height) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const keyboard = createWebKeyboard();
    // A valid height first, so that a refused one can be seen to leave 120 in place.
    keyboard.simulate(120);
    keyboard.simulate(height);
    expect(keyboard.height()).toBe(120);
    expect(log).toHaveBeenCalledWith(`Preview keyboard: not a height in points: ${String(height)}`);
  });

  it('is reachable from the browser console as window.__portalShellKeyboard', () => {
    window.__portalShellKeyboard?.(250.4);
    expect(webKeyboard.height()).toBe(250);
    // Back to 0, because this instance outlives the test.
    window.__portalShellKeyboard?.(0);
    expect(webKeyboard.height()).toBe(0);
  });
});
