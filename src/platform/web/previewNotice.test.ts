/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
import { NOTICE_MAX_CHARS, NOTICE_MS, NOTICE_TEST_ID, showNotice } from './previewNotice';

const notices = () => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${NOTICE_TEST_ID}"]`),
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the preview notice', () => {
  it('shows the newest text in one status box, as text, and hides it after a while', () => {
    showNotice('Would open tel:+15550100');
    showNotice('<img src=x onerror=alert(1)>');
    expect(notices()).toHaveLength(1);
    const [box] = notices();
    expect(box!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box!.querySelector('img')).toBeNull();
    expect(box!.getAttribute('role')).toBe('status');
    // It never takes a tap meant for the page.
    expect(box!.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(NOTICE_MS - 1);
    expect(box!.hidden).toBe(false);
    jest.advanceTimersByTime(1);
    expect(box!.hidden).toBe(true);
  });

  it('stays up for its full time when a newer notice replaces an older one', () => {
    showNotice('first');
    jest.advanceTimersByTime(NOTICE_MS - 10);
    showNotice('second');
    jest.advanceTimersByTime(20);
    expect(notices()[0]!.hidden).toBe(false);
    expect(notices()[0]!.textContent).toBe('second');
  });

  it('cuts a long text', () => {
    showNotice(`Would open tel:${'1'.repeat(500)}`);
    const text = notices()[0]!.textContent ?? '';
    expect(text).toHaveLength(NOTICE_MAX_CHARS);
    expect(text.endsWith('…')).toBe(true);
  });
});
