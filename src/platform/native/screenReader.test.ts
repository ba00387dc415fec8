import type { FocusTarget } from '../types';
import { createNativeScreenReader } from './screenReader';

describe('native screen reader', () => {
  it('sends a focus event to the view and speaks announcements', () => {
    const library = { sendAccessibilityEvent: jest.fn(), announceForAccessibility: jest.fn() };
    const reader = createNativeScreenReader(library);
    const view = {} as FocusTarget;
    reader.focus(view);
    reader.announce('Loading the portal');
    expect(library.sendAccessibilityEvent.mock.calls).toEqual([[view, 'focus']]);
    expect(library.announceForAccessibility.mock.calls).toEqual([['Loading the portal']]);
  });

  it('keeps going when the platform throws (a view already gone)', () => {
    const fail = () => {
      throw new Error('Unable to find viewState view');
    };
    const reader = createNativeScreenReader({
      sendAccessibilityEvent: fail,
      announceForAccessibility: fail,
    });
    expect(() => reader.focus({} as FocusTarget)).not.toThrow();
    expect(() => reader.announce('x')).not.toThrow();
  });
});
