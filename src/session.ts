// The few process-wide values the screens share.
import { serverUrlOf } from './core/portalOrigin';
import type { WebViewController } from './platform/types';

let baseUrl: string | null = null;
let startUrl: string | null = null;

/** Link verdict: 200/1 after a check found a link, 0/0 after none or a failed page load. */
export let statusCode = 0;
export let internetPresent = 0;

/** Controller of the most recently created portal web view; never cleared. */
export let webViewController: WebViewController | null = null;

export function setLinkVerdict(up: boolean): void {
  statusCode = up ? 200 : 0;
  internetPresent = up ? 1 : 0;
}

export function publishController(controller: WebViewController): void {
  webViewController = controller;
}

export function setPortalBaseUrl(url: string): void {
  baseUrl = url;
  startUrl = null;
}

export function portalBaseUrl(): string {
  if (baseUrl === null) throw new Error('portal base URL read before start-up set it');
  return baseUrl;
}

/** The portal start URL, computed at its first read. */
export function serverurl(): string {
  startUrl ??= serverUrlOf(portalBaseUrl());
  return startUrl;
}

/** Test helper: back to the state of a new process. */
export function resetSession(): void {
  statusCode = 0;
  internetPresent = 0;
  webViewController = null;
  baseUrl = null;
  startUrl = null;
}
