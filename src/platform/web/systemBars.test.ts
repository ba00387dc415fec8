/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
import { webSystemBars } from './systemBars';

describe('preview status bar', () => {
  it('keeps the asked style on the root element', () => {
    webSystemBars.setStatusBarStyle('light');
    expect(document.documentElement.dataset.statusBarStyle).toBe('light');
    webSystemBars.setStatusBarStyle('dark');
    expect(document.documentElement.getAttribute('data-status-bar-style')).toBe('dark');
  });
});
