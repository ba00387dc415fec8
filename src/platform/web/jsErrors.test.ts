import { createWebJsErrors } from './jsErrors';

describe('webJsErrors', () => {
  it('hands the window’s uncaught errors and rejections over, none fatal, until removed', () => {
    const target = new EventTarget();
    const seen: [unknown, boolean][] = [];
    const restore = createWebJsErrors(target).takeOver((error, isFatal) =>
      seen.push([error, isFatal]),
    );
    const error = new Error('boom');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'boom' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
    expect(seen).toEqual([
      [error, false],
      ['nope', false],
    ]);
    restore();
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'boom' }));
    expect(seen).toHaveLength(2);
  });
});
