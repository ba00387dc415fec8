import { createNativeJsErrors } from './jsErrors';

/** React Native's ErrorUtils: one global handler (@react-native/js-polyfills/error-guard.js). */
function errorUtils() {
  const platform = jest.fn<undefined, [unknown, boolean | undefined]>();
  let handler: (error: unknown, isFatal?: boolean) => void = platform;
  return {
    platform,
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => {
      handler = next;
    },
    reportFatalError: (error: unknown) => handler(error, true),
    reportError: (error: unknown) => handler(error, false),
  };
}

describe('nativeJsErrors', () => {
  it('takes over ErrorUtils, hands the verdict over and passes on to the handler before', () => {
    const utils = errorUtils();
    const seen: [unknown, boolean][] = [];
    createNativeJsErrors(utils).takeOver((error, isFatal, passOn) => {
      seen.push([error, isFatal]);
      if (error === 'pass') passOn();
    });
    utils.reportFatalError('boom');
    utils.reportError('soft');
    expect(seen).toEqual([
      ['boom', true],
      ['soft', false],
    ]);
    expect(utils.platform).not.toHaveBeenCalled();
    utils.reportFatalError('pass');
    expect(utils.platform).toHaveBeenCalledWith('pass', true);
  });

  it('puts the handler before back, unless another took over since', () => {
    const utils = errorUtils();
    const restore = createNativeJsErrors(utils).takeOver(() => undefined);
    restore();
    expect(utils.getGlobalHandler()).toBe(utils.platform);

    const again = createNativeJsErrors(utils).takeOver(() => undefined);
    const later = jest.fn();
    utils.setGlobalHandler(later);
    again();
    expect(utils.getGlobalHandler()).toBe(later);
  });

  it('does nothing where the runtime has no ErrorUtils', () => {
    expect(() => createNativeJsErrors(undefined).takeOver(() => undefined)()).not.toThrow();
  });
});
