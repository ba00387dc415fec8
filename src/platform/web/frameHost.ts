// The preview's app window as host of its portal frames: the hooks it offers its same-origin
// frames (read by the page bridge script) for navigation and permission questions, notices and
// whether the frame's view is out of sight, each answered by the view of the asking frame.
import { PAGE_GLOBALS } from '../../core/pageGlobals';
import { consoleLine } from '../../log';
import type { PermissionDecision } from '../types';
import { showNotice } from './previewNotice';

/** What a portal view answers for its frame. */
export interface FrameHooks {
  shouldStart(url: string): boolean;
  permission(origin: string, resources: readonly string[]): PermissionDecision;
  outOfSight(): boolean;
}

/** What the app window offers its frames (read by the page bridge script). */
interface HostWindow {
  [PAGE_GLOBALS.previewHost]?: boolean;
  [PAGE_GLOBALS.shouldStartHook]?: (url: unknown, source: unknown) => boolean;
  [PAGE_GLOBALS.permissionHook]?: (resources: unknown, source: unknown) => PermissionDecision;
  [PAGE_GLOBALS.noticeHook]?: (text: unknown, source: unknown) => void;
  [PAGE_GLOBALS.outOfSightHook]?: (source: unknown) => boolean;
}

// Several web views live at once (a covered screen keeps its frame): hooks by frame window.
const frames = new WeakMap<object, FrameHooks>();

/** The view of frame window `win` answers its hooks from now on. */
export function setFrameHooks(win: Window, hooks: FrameHooks): void {
  frames.set(win, hooks);
}

/** Frame window `win` is no longer a view's: its hooks answer as for a stranger. */
export function dropFrameHooks(win: Window): void {
  frames.delete(win);
}

function hooksOf(source: unknown): FrameHooks | undefined {
  return typeof source === 'object' && source !== null ? frames.get(source) : undefined;
}

function shouldStartHook(url: unknown, source: unknown): boolean {
  const hooks = hooksOf(source);
  if (!hooks || typeof url !== 'string') return true;
  try {
    return hooks.shouldStart(url);
  } catch (error) {
    consoleLine(`WebView: navigation check failed for ${url}: ${String(error)}`);
    return true;
  }
}

function permissionHook(resources: unknown, source: unknown): PermissionDecision {
  const hooks = hooksOf(source);
  if (!hooks || !Array.isArray(resources)) return 'deny';
  const names = resources.filter((r): r is string => typeof r === 'string');
  try {
    // The origin is read from the asking window itself, never taken from the page's word.
    const origin = (source as Window).location.origin;
    return hooks.permission(origin, names) === 'grant' ? 'grant' : 'deny';
  } catch (error) {
    consoleLine(`WebView: permission check failed: ${String(error)}`);
    return 'deny';
  }
}

/** A page of a portal view tells what a phone would do there (shown as text only). */
function noticeHook(text: unknown, source: unknown): void {
  if (!hooksOf(source) || typeof text !== 'string') return;
  consoleLine(`WebView: ${text}`);
  showNotice(text);
}

/** Whether the asking frame's view is out of sight. */
function outOfSightHook(source: unknown): boolean {
  const hooks = hooksOf(source);
  if (!hooks) return false;
  try {
    return hooks.outOfSight();
  } catch {
    return false;
  }
}

/** Tells the frame's page that its view is shown: the dialogs it held come up now. */
export function tellShown(win: Window | null | undefined): void {
  try {
    const shown = (win as unknown as Record<string, unknown> | null)?.[PAGE_GLOBALS.dialogsShown];
    if (typeof shown === 'function') (shown as () => void)();
  } catch {
    // another origin's page, or one without the page script: nothing held there
  }
}

export function installHost(): void {
  const host = window as unknown as HostWindow;
  host[PAGE_GLOBALS.previewHost] = true;
  host[PAGE_GLOBALS.shouldStartHook] = shouldStartHook;
  host[PAGE_GLOBALS.permissionHook] = permissionHook;
  host[PAGE_GLOBALS.noticeHook] = noticeHook;
  host[PAGE_GLOBALS.outOfSightHook] = outOfSightHook;
}

// Marked as soon as the adapter loads, so the first page's bridge already finds its host.
if (typeof window !== 'undefined') installHost();
