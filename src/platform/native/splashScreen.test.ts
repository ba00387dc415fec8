/*
 * Checks that the launch screen is hidden at most once and that a library error stays inside the
 * adapter, using a stub in place of expo-splash-screen.
 */
import { setLoggerSink } from '../../log';
import { createNativeSplashScreen } from './splashScreen';

describe('native launch screen', () => {
  it('hides through the library once, whatever the number of calls', () => {
    const hide = jest.fn();
    const splash = createNativeSplashScreen({ hide });
    splash.hide();
    splash.hide();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('logs a library failure instead of throwing into the screen', () => {
    const records: string[] = [];
    setLoggerSink((message) => records.push(message));
    const splash = createNativeSplashScreen({
      hide: () => {
        throw new Error('no splash module');
      },
    });
    // The error must reach the log and not the calling screen.
    expect(() => splash.hide()).not.toThrow();
    expect(records.join('\n')).toContain('no splash module');
  });
});
