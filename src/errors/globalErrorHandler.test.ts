import { FakeCrashReports } from '../platform/fakes/crashReports';
import { FakeJsErrors } from '../platform/fakes/jsErrors';
import { installGlobalErrorHandler } from './globalErrorHandler';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

function setUp(development: boolean) {
  const services = { jsErrors: new FakeJsErrors(), crashReports: new FakeCrashReports() };
  const restore = installGlobalErrorHandler(services, development);
  return { ...services, restore };
}

describe('the handler of uncaught errors', () => {
  it.each([
    [false, 'Uncaught error: boom', 'uncaught'],
    [true, 'Uncaught error (fatal): boom', 'uncaught, fatal'],
  ])(
    'in a release build, fatal %p: logged, reported, and the app lives on',
    (fatal, line, where) => {
      const { jsErrors, crashReports } = setUp(false);
      const error = new Error('boom');
      jsErrors.raise(error, fatal);
      expect(lines).toEqual([line]);
      expect(crashReports.sent).toEqual([[error, where]]);
      expect(jsErrors.passedOn).toEqual([]);
      expect(jsErrors.closed).toBe(false);
    },
  );

  it('in a development build also hands the error to React Native (its red box)', () => {
    const { jsErrors } = setUp(true);
    jsErrors.raise('boom', true);
    expect(jsErrors.passedOn).toEqual([['boom', true]]);
  });

  it('never throws itself, even when the crash reporter does', () => {
    const { jsErrors, crashReports } = setUp(false);
    crashReports.recordError = () => {
      throw new Error('reporter down');
    };
    expect(() => jsErrors.raise(new Error('boom'), true)).not.toThrow();
    expect(jsErrors.closed).toBe(false);
  });

  it('gives the platform its handler back when removed', () => {
    const { jsErrors, restore } = setUp(false);
    restore();
    jsErrors.raise(new Error('boom'), true);
    expect(jsErrors.closed).toBe(true);
    expect(lines).toEqual([]);
  });
});
