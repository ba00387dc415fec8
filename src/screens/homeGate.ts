// The home screen's state: the link check, the probe it shows, its subscriptions.
import { homeBody, type HomeBody, type ProbeState } from '../core/homeBody';
import { consoleLine, logger } from '../log';
import type { Services, Unsubscribe } from '../platform/types';
import { getTokenz } from '../push/getTokenz';
import { homeFirebase } from '../push/homeFirebase';
import { checkNotificationPermission } from '../push/notificationPermission';
import { serverurl, setLinkVerdict, statusCode } from '../session';
import { startRoutingRules } from '../portal/routingRules';
import { probePortal } from './probePortal';

export class HomeGate {
  /** Connectivity events this screen has handled. */
  counter = 0;
  private probe: ProbeState & { promise: Promise<boolean> | null } = {
    done: false,
    value: false,
    promise: null,
  };
  /** Whether the probe the screen shows has completed at least once (its first verdict). */
  private answered = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private disposed = false;
  private running = false;
  /** Counts the rebuilds asked for: a screen compares it to see what its last build missed. */
  private rebuilds = 0;

  constructor(
    private readonly services: Services,
    private rebuild: () => void,
  ) {}

  /** The screen that shows this gate: its rebuilds from now on (a gate started ahead has none). */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** Changes with every rebuild asked for. */
  version(): number {
    return this.rebuilds;
  }

  /** Runs once, before the screen's first state change; again only after dispose. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.disposed = false;
    const { notifications, messaging, connectivity } = this.services;
    this.checkConnection();
    startRoutingRules(this.services);
    void checkNotificationPermission(notifications);
    void getTokenz(messaging);
    this.keep(this.getInterntstatus());
    try {
      homeFirebase(this.services);
    } catch (error) {
      logger.d(error, 'exception');
    }
    this.subscriptions.push(
      connectivity.onLinkChange((kind) => {
        this.checkConnection();
        consoleLine(`in subscription:::${kind} counter:::::${this.counter}`);
        this.counter += 1;
      }),
    );
  }

  /** Asks the link kind; a link starts a new probe that the screen then shows. */
  readonly checkConnection = (): void => {
    this.services.connectivity.linkKind().then(
      (kind) => {
        if (this.disposed) return;
        consoleLine(`in _checkConnection result::::::${kind}`);
        if (kind === 'none') {
          setLinkVerdict(false);
        } else {
          this.keep(this.getInterntstatus());
          setLinkVerdict(true);
        }
        this.requestRebuild();
      },
      (error: unknown) => logger.d(error, 'Errorvalue'),
    );
    this.requestRebuild();
  };

  readonly getInterntstatus = (): Promise<boolean> =>
    probePortal(this.services.http, serverurl(), () => this.requestRebuild());

  body(): HomeBody {
    return homeBody(this.probe, statusCode);
  }

  /** True until the screen's first verdict: its first probe (or one replacing it) still runs. */
  firstProbeRunning(): boolean {
    return !this.answered;
  }

  /** The probe state for the debug record of each build. */
  describeProbe(): string {
    return this.probe.done ? `done: ${this.probe.value}` : 'waiting';
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private keep(promise: Promise<boolean>): void {
    const probe = { done: false, value: false, promise };
    this.probe = probe;
    void promise.then((value) => {
      probe.done = true;
      probe.value = value;
      if (this.probe !== probe) return;
      this.answered = true;
      this.requestRebuild();
    });
  }

  private requestRebuild(): void {
    if (this.disposed) return;
    this.rebuilds += 1;
    this.rebuild();
  }
}
