/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
import type { FocusTarget } from '../types';
import { webScreenReader } from './screenReader';

const region = () =>
  document.querySelector<HTMLElement>('[data-testid="screen-reader-announcement"]');

describe('preview screen reader', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('focuses an element that takes no Tab stop of its own', () => {
    const text = document.body.appendChild(document.createElement('div'));
    webScreenReader.focus(text as unknown as FocusTarget);
    expect(document.activeElement).toBe(text);
    expect(text.getAttribute('tabindex')).toBe('-1');
    // A Tab stop the view has stays.
    const button = document.body.appendChild(document.createElement('div'));
    button.tabIndex = 0;
    webScreenReader.focus(button as unknown as FocusTarget);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('tabindex')).toBe('0');
  });

  it('logs, and focuses nothing, for a view that is not on the page', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    webScreenReader.focus(document.createElement('div') as unknown as FocusTarget);
    webScreenReader.focus({} as FocusTarget);
    expect(document.activeElement).toBe(document.body);
    expect(log.mock.calls).toEqual([
      ['Screen reader focus: no element on the page'],
      ['Screen reader focus: no element on the page'],
    ]);
    log.mockRestore();
  });

  it('announces through one polite live region, the same text again as a change', () => {
    jest.useFakeTimers();
    try {
      webScreenReader.announce('Loading the portal');
      jest.runOnlyPendingTimers();
      expect(region()?.getAttribute('aria-live')).toBe('polite');
      expect(region()?.getAttribute('role')).toBe('status');
      // Read out, not seen: a 1-px clipped box.
      expect(region()?.style.width).toBe('1px');
      expect(region()?.style.overflow).toBe('hidden');
      expect(region()?.textContent).toBe('Loading the portal');
      webScreenReader.announce('Loading the portal');
      expect(region()?.textContent).toBe('');
      jest.runOnlyPendingTimers();
      expect(region()?.textContent).toBe('Loading the portal');
      expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
