/*
 * Fakes for several device services, each independent of the others and holding its state in plain
 * fields. A test sets the answers there, runs the code that uses the service, then reads back what
 * was recorded. Where a field holds an Error, the method rejects with it; otherwise the promises
 * resolve at once. The back key and link fakes also work the other way round: code subscribes, and
 * the test sends the event through `press` or `open`.
 */
import type {
  BackKey,
  Files,
  Fix,
  IncomingLinks,
  Launcher,
  Location,
  Permissions,
  Placemark,
  Unsubscribe,
  WebDebugging,
} from '../types';

export class FakeLocation implements Location {
  enabled = true;
  enableAnswers: boolean[] = [];
  fix: Fix | Error = { latitude: 1.5, longitude: 2.5 };
  best: { latitude: number; longitude: number } | Error = { latitude: 3.5, longitude: 4.5 };
  placemarks: Placemark[] | Error = [{ locality: 'Town', postalCode: '12345', country: 'Land' }];
  readonly calls: string[] = [];

  servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return Promise.resolve(this.enabled);
  }
  requestEnable(): Promise<boolean> {
    this.calls.push('requestEnable');
    // shift takes the first prepared answer; once the list is empty, the request counts as
    // refused.
    const answer = this.enableAnswers.shift() ?? false;
    if (answer) this.enabled = true;
    return Promise.resolve(answer);
  }
  currentFix(): Promise<Fix> {
    this.calls.push('currentFix');
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix);
  }
  bestPosition(): Promise<{ latitude: number; longitude: number }> {
    this.calls.push('bestPosition');
    return this.best instanceof Error ? Promise.reject(this.best) : Promise.resolve(this.best);
  }
  reverseGeocode(): Promise<Placemark[]> {
    this.calls.push('reverseGeocode');
    return this.placemarks instanceof Error
      ? Promise.reject(this.placemarks)
      : Promise.resolve(this.placemarks);
  }
}

/**
 * A request resolves without a result, so its outcome shows only in the next storageGranted call.
 * With `granted` false and `grantOnRequest` true, the log status, request, status goes with the
 * answers false, then true.
 */
export class FakePermissions implements Permissions {
  granted = true;
  grantOnRequest = false;
  readonly calls: string[] = [];
  storageGranted(): Promise<boolean> {
    this.calls.push('status');
    return Promise.resolve(this.granted);
  }
  requestStorage(): Promise<void> {
    this.calls.push('request');
    if (this.grantOnRequest) this.granted = true;
    return Promise.resolve();
  }
}

export class FakeLauncher implements Launcher {
  /** Schemes that an app on the fake device takes. */
  openable = new Set<string>(['tel', 'mailto']);
  /**
   * Answers `launch` alone; `open` goes by the scheme set. False is a refusal, an Error a
   * rejection.
   */
  launchAnswer: boolean | Error = true;
  readonly calls: string[] = [];
  /** Opens the schemes in `openable` (compared in lower case), refuses the rest. */
  open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    return Promise.resolve(this.openable.has((url.split(':')[0] ?? '').toLowerCase()));
  }
  launch(url: string): Promise<boolean> {
    this.calls.push(`launch ${url}`);
    const a = this.launchAnswer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

export class FakeBackKey implements BackKey {
  readonly handlers: (() => boolean)[] = [];
  exits = 0;
  onBackKey(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      // The check matters on a second unsubscribe: indexOf then gives -1, and splice(-1, 1) would
      // take out the newest handler instead.
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** Presses the back key: the newest handler first, as the platform does. */
  press(): boolean {
    // Reverses a copy, because reverse works in place and would turn the registration order
    // around. The first handler that returns true ends the round; older ones are not asked.
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
  exitApp(): void {
    this.exits += 1;
  }
}

export class FakeWebDebugging implements WebDebugging {
  enabled = false;
  enable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }
}

/**
 * `dirs` is the whole disk: a path exists once mkdir was called for it or the test added it. The
 * folder fields are not part of it, so exists('/docs') is false at first.
 */
export class FakeFiles implements Files {
  separator = '/';
  documents: string | null = '/docs';
  external: string | null = '/ext';
  publicDownloads: string | Error = '/storage/Download';
  readonly dirs = new Set<string>();
  readonly opened: string[] = [];
  readonly created: string[] = [];
  documentsDir(): Promise<string | null> {
    return Promise.resolve(this.documents);
  }
  externalStorageDir(): Promise<string | null> {
    return Promise.resolve(this.external);
  }
  publicDownloadsDir(): Promise<string> {
    const p = this.publicDownloads;
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.dirs.has(path));
  }
  mkdir(path: string): Promise<void> {
    // The list keeps order and repeats, while the set holds each path once.
    this.created.push(path);
    this.dirs.add(path);
    return Promise.resolve();
  }
  openFile(path: string): Promise<void> {
    this.opened.push(path);
    return Promise.resolve();
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  scheme = 'portalshell';
  initial: string | null = null;
  readonly listeners = new Set<(url: string) => void>();
  initialUrl(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }
  onUrl(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A link that arrives while the app runs. */
  open(url: string): void {
    // The spread fixes who hears this link, even if a listener unsubscribes while it is handled.
    for (const l of [...this.listeners]) l(url);
  }
}
