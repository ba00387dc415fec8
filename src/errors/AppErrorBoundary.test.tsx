import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { REPLACEMENT_LIMIT, REPLACEMENT_WINDOW_MS } from '../core/replacementBound';
import { FakeCrashReports } from '../platform/fakes/crashReports';
import { FakeSplashScreen } from '../platform/fakes/splashScreen';
import { AppErrorBoundary, PLAIN_RETRY_TEXT, type AppScreen } from './AppErrorBoundary';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // React reports each caught render error on the console too.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A screen that throws on every render of the app generations up to `brokenUpTo` (React renders
 * a failed tree once more before it gives up on it), else shows what the boundary asked for.
 */
function setUp() {
  const world = { brokenUpTo: -1, now: 0, shown: [] as AppScreen[] };
  const crashReports = new FakeCrashReports();
  const splash = new FakeSplashScreen();
  function Screen({ app }: { app: AppScreen }) {
    if (app.key <= world.brokenUpTo) throw new Error('render failed');
    world.shown.push(app);
    return <Text>{app.held ? 'placeholder home' : 'home'}</Text>;
  }
  // A new element each time, so a rerender renders the screen again.
  const ui = () => (
    <AppErrorBoundary crashReports={crashReports} splash={splash} now={() => world.now}>
      {(app) => <Screen key={app.key} app={app} />}
    </AppErrorBoundary>
  );
  return { world, crashReports, splash, ui };
}

describe('AppErrorBoundary', () => {
  it('replaces a broken screen by a fresh home, logs it and reports it', async () => {
    const { world, crashReports, ui } = setUp();
    world.brokenUpTo = 0;
    await render(ui());
    expect(screen.getByText('home')).toBeTruthy();
    expect(world.shown.at(-1)).toEqual({ key: 1, held: false });
    expect(lines).toEqual(['Screen error, replaced by a fresh home screen: render failed']);
    expect(crashReports.sent).toEqual([[new Error('render failed'), 'screen']]);
  });

  it('past the bound shows the placeholder home, then a plain screen whose Retry starts afresh', async () => {
    const { world, crashReports, splash, ui } = setUp();
    world.brokenUpTo = REPLACEMENT_LIMIT;
    const view = await render(ui());
    expect(screen.getByText('placeholder home')).toBeTruthy();
    expect(world.shown).toEqual([{ key: REPLACEMENT_LIMIT + 1, held: true }]);
    expect(lines.at(-1)).toBe(
      'Screen error, replaced by the placeholder (too many in a row): render failed',
    );

    // The placeholder home breaks as well, still within the minute: nothing more is tried.
    world.brokenUpTo = REPLACEMENT_LIMIT + 1;
    await view.rerender(ui());
    expect(screen.getByText(PLAIN_RETRY_TEXT)).toBeTruthy();
    expect(splash.hidden).toBe(true);
    expect(crashReports.sent).toHaveLength(REPLACEMENT_LIMIT + 2);

    await act(() => fireEvent.press(screen.getByTestId('plain-retry-button')));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('the bound is per minute: a later error gets a fresh home again', async () => {
    const { world, ui } = setUp();
    world.brokenUpTo = REPLACEMENT_LIMIT;
    const view = await render(ui());
    expect(screen.getByText('placeholder home')).toBeTruthy();
    world.now += REPLACEMENT_WINDOW_MS;
    world.brokenUpTo = REPLACEMENT_LIMIT + 1;
    await view.rerender(ui());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
