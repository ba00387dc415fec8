/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */

afterEach(() => jest.restoreAllMocks());

describe('jsdom errors in the test output', () => {
  it('keeps the expected navigation message out of the console', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    window.location.href = 'http://other.example/page';
    window.location.reload();
    expect(error).not.toHaveBeenCalled();
  });

  it('still reports every other jsdom error', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    window.scrollTo(0, 10); // "Not implemented: window.scrollTo"
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('window.scrollTo');
  });
});
