/*
 * Checks how an accepted page is held and when a fresh home screen is requested for it, with the
 * stack ready, not yet ready, or refusing. A fake navigator lets each test choose the moment of
 * readiness, while the real link store shows which page is still waiting. Module state is reset
 * before each test, because a wait left pending would stop the next one from registering.
 */
import { setLoggerSink } from '../log';
import type { LinkNavigator } from './linkNavigator';
import { claimLink, pendingLink, resetLinks } from './linkStore';
import { openPortalLink, resetOpenPortalLink } from './openPortalLink';

class FakeNav implements LinkNavigator {
  ready = false;
  replaced = 0;
  /**
   * When set, replaceTopWithHome throws it instead of counting.
   */
  failure: Error | null = null;
  readonly waiting: (() => void)[] = [];
  isReady() {
    return this.ready;
  }
  replaceTopWithHome() {
    if (this.failure) throw this.failure;
    this.replaced += 1;
  }
  onceReady(run: () => void) {
    this.waiting.push(run);
  }
  /**
   * Readiness is set before the callbacks run, as they may open a home screen. `splice(0)` empties
   * the list first, so each callback runs once and a later wait starts from an empty list.
   */
  becomeReady() {
    this.ready = true;
    for (const run of this.waiting.splice(0)) run();
  }
}

let nav: FakeNav;
let records: string[];
beforeEach(() => {
  resetLinks();
  resetOpenPortalLink();
  nav = new FakeNav();
  records = [];
  // Records take the form `tag: message`, so tag and text are checked together.
  setLoggerSink((message, tag) => records.push(`${tag ?? ''}: ${message}`));
});
afterEach(() => setLoggerSink(null));

describe('openPortalLink', () => {
  it('with the stack ready: holds the page for a fresh home screen', () => {
    nav.ready = true;
    openPortalLink('https://portal.example/a', nav);
    expect(nav.replaced).toBe(1);
    expect(pendingLink()).toBe('https://portal.example/a');
  });

  it('before the stack is ready: the first home screen takes it, no fresh one is made', () => {
    openPortalLink('https://portal.example/a', nav);
    // Stands for the first home screen mounting with the link. The slot is then empty, and the
    // ready callback has nothing to open.
    claimLink('https://portal.example/a');
    nav.becomeReady();
    expect(nav.replaced).toBe(0);
  });

  it('a link that no home screen took by then gets one fresh home screen, the newest link', () => {
    openPortalLink('https://portal.example/a', nav);
    openPortalLink('https://portal.example/b', nav);
    // The second link replaces the first in the store and shares its wait; a second callback would
    // ask for a second home screen.
    expect(nav.waiting).toHaveLength(1);
    nav.becomeReady();
    expect(nav.replaced).toBe(1);
    expect(pendingLink()).toBe('https://portal.example/b');
    claimLink('https://portal.example/a'); // a home screen built for the older one
    expect(pendingLink()).toBe('https://portal.example/b');
  });

  it('a stack that refuses is logged; the page stays for the next home screen', () => {
    nav.ready = true;
    nav.failure = new Error('navigator is not ready');
    openPortalLink('https://portal.example/a', nav);
    // The error is caught and logged, not thrown to the caller. The page was held before the
    // attempt, so it is still waiting.
    expect(records).toEqual(['exception: Error: navigator is not ready']);
    expect(pendingLink()).toBe('https://portal.example/a');
  });

  it('in a new process the first link before the stack is ready waits for it', () => {
    jest.isolateModules(() => {
      // Fresh modules, without the reset above: the state a started process has.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./openPortalLink') as typeof import('./openPortalLink');
      fresh.openPortalLink('https://portal.example/a', nav);
    });
    // The isolated module has its own link store, so the shared navigator is what can be checked
    // here.
    expect(nav.waiting).toHaveLength(1);
  });

  it('once the stack was ready, a later wait for it is taken again', () => {
    openPortalLink('https://portal.example/a', nav);
    nav.becomeReady();
    nav.ready = false;
    openPortalLink('https://portal.example/b', nav);
    // The first wait ended when its callback ran, so link b registers anew; the list holds that
    // one entry.
    expect(nav.waiting).toHaveLength(1);
    nav.becomeReady();
    // One home screen for each link: neither was claimed, so both callbacks found a page waiting.
    expect(nav.replaced).toBe(2);
  });
});
