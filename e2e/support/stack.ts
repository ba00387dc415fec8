// One preview + demo portal + Chromium per test file, on ephemeral loopback ports.
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startPreview, type Preview, type PreviewOptions } from '../../preview/server';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { launchChromium } from '../../tools/chromium';

export const APP_DIR = path.resolve(__dirname, '../../dist/web');

export interface Stack {
  preview: Preview;
  /** The embedded demo portal (null when the preview proxies a portal URL). */
  portal: DemoPortal | null;
  browser: Browser;
  /** A second demo portal of another origin, linked from the first (with `foreignPortal`). */
  foreign: DemoPortal;
  /** A fresh browser context with the app open. */
  openApp(options?: OpenAppOptions): Promise<AppSession>;
}

export interface StackExtras {
  /** Start a foreign-origin demo portal whose forging page the main portal links to. */
  foreignPortal?: boolean;
}

export interface OpenAppOptions {
  path?: string;
  /** More context options (permissions, geolocation, downloads); the viewport stays. */
  context?: BrowserContextOptions;
  /** Runs on the new context before the app's page opens (init scripts, listeners). */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors of the app window, for failure reports. */
  logs: string[];
}

/**
 * Registers beforeAll/afterAll for the file and returns the stack, filled in once started.
 * Every test's browser context is closed after the test; the servers after the file.
 */
export function useStack(
  options: PreviewOptions | (() => Promise<PreviewOptions>) = {},
  extras: StackExtras = {},
): Stack {
  const stack = {} as Stack;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const resolved = { ...(typeof options === 'function' ? await options() : options) };
    if (extras.foreignPortal) {
      stack.foreign = await startDemoPortal({ foreign: true, brand: 'Partner Net' });
      resolved.demoPortal = { ...resolved.demoPortal, foreignOrigin: stack.foreign.origin };
    }
    stack.preview = await startPreview({ appDir: APP_DIR, ...resolved });
    stack.portal = stack.preview.portal;
    stack.browser = await launchChromium();
    stack.openApp = async ({ path: at = '', context: extra, beforeOpen } = {}) => {
      const context = await stack.browser.newContext({
        ...extra,
        viewport: { width: 412, height: 860 },
      });
      contexts.push(context);
      await beforeOpen?.(context);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      await page.goto(stack.preview.url + at);
      return { context, page, logs };
    };
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    if (stack.portal) {
      stack.portal.setLatency(0);
      stack.portal.setProbeLatency(0);
      await stack.portal.setMode('up');
    }
  });

  afterAll(async () => {
    await stack.browser?.close();
    await stack.preview?.close();
    await stack.foreign?.close();
  });

  return stack;
}
