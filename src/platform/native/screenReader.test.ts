import { setLoggerSink } from '../../log';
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

  afterEach(() => setLoggerSink(null));

  it('keeps going when the platform throws (a view already gone), with a debug record', () => {
    const records: [string, string | undefined][] = [];
    setLoggerSink((message, tag) => records.push([message, tag]));
    const fail = () => {
      throw new Error('Unable to find viewState view');
    };
    const reader = createNativeScreenReader({
      sendAccessibilityEvent: fail,
      announceForAccessibility: fail,
    });
    expect(() => reader.focus({} as FocusTarget)).not.toThrow();
    expect(() => reader.announce('x')).not.toThrow();
    expect(records.map(([, tag]) => tag)).toEqual(['screen reader', 'screen reader']);
    expect(records[0]![0]).toContain('Unable to find viewState view');
  });
});
