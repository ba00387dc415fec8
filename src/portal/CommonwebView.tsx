// The one screen through which the app shows portal pages.
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { isBridgeMessage } from '../core/bridgeDecision';
import { decodeConsoleText, pageOf, type Decoded } from '../core/bridgeMessage';
import { within } from '../core/within';
import { decidePermission } from '../core/trust/permission';
import type { PortalScreen } from '../core/routing';
import { logger } from '../log';
import { whenStackReady, type Navigator } from '../navigation/navigator';
import { customerActed, portalNavigator } from '../navigation/portalRoads';
import { markScreenSettled } from '../navigation/firstScreenSettled';
import { useServices } from '../platform/ServicesContext';
import type { MessageSender, Services, WebViewController } from '../platform/types';
import { portalBaseUrl, publishController, webViewController } from '../session';
import { dispatchConsoleMessage, type BridgeContext } from './bridge';
import { launchInBrowser, shouldStartLoad } from './linkInterception';
import { requestPermission } from './storagePermission';
import { DownloadSession, downloadCallback } from './downloads';
import { PositionTracker } from './location';
import * as pageEvents from './pageEvents';
import { activeRules } from './routingRules';
import type { PortalStandby } from './standby';

export interface CommonwebViewProps {
  url: string;
  /** The screen the view is on: its row of the routing table routes the page changes. */
  screen: PortalScreen;
  /** Given while the view is made ahead of its screen's verdict (the home screen's first probe). */
  standby?: PortalStandby;
}

/** How long a "location1" written before the view's first fix waits for it. */
export const HELD_POSITION_WAIT_MS = 5000;

/** Runs a road of this view now, or through its standby while it is out of sight. */
type Hold = (road: () => void, leaves: boolean) => void;

/**
 * A held stack operation, run once the stack is ready: a view shown in the app's first commit
 * (its verdict in before the first build) runs what it held before the navigation container is
 * ready, which happens in the container's own effects, after its screens'.
 */
function onStack(operation: () => void): () => void {
  return () =>
    whenStackReady(() => {
      try {
        operation();
      } catch (error) {
        logger.d(error, 'exception');
      }
    });
}

/** The stack operations of one view, each taken through `hold`. */
function heldNavigator(nav: Navigator, hold: Hold): Navigator {
  const onHold = (operation: () => void, leaves: boolean) => hold(onStack(operation), leaves);
  return {
    ...nav,
    replaceTopWithHome: (options) => onHold(() => nav.replaceTopWithHome(options), true),
    replaceTopWithPayment: (url) => onHold(() => nav.replaceTopWithPayment(url), true),
    pushSpeedtest: (url, title) => onHold(() => nav.pushSpeedtest(url, title), false),
  };
}

/**
 * Pull-to-refresh on the latest portal view. Android: a reload (the pull comes from the refresh
 * wrapper around the view). iOS: the patched library hands the web view's own pull to JS
 * (onPullToRefresh, RNCWebViewImpl.m pullToRefresh) instead of reloading, which would re-send a
 * form; the page's URL is loaded anew. The preview has no pull.
 */
function refreshAction(os: Services['os']): void {
  const controller = webViewController;
  if (!controller) return;
  if (os === 'android') {
    controller.reload();
  } else if (os === 'ios') {
    controller.currentUrl().then(
      (url) => {
        if (url) controller.loadUrl(url);
      },
      (error: unknown) => logger.d(error, 'exception'),
    );
  }
}

class PortalViewState {
  readonly page = { currentUrl: '', urlParts: [] as string[] };
  controller: WebViewController | null = null;
  /**
   * False once the view has left the screen. True from its commit on: a web view may report in
   * its own commit, before this view's effects (the preview's frame loaded ahead hands over
   * what its page reported meanwhile).
   */
  mounted = true;
  readonly downloads: DownloadSession;
  readonly position: PositionTracker;
  /** The view's own position capture, once started; settles when its fix is in. */
  viewCapture: Promise<void> | null = null;
  /** The view's own capture has delivered (or failed): a "location1" finds its fix. */
  private captured = false;
  /** Bridge messages behind a waiting "location1" run one after the other. */
  private waiting: Promise<void> = Promise.resolve();
  private waitingMessages = 0;
  private firstFix: Promise<unknown> | null = null;

  /** Starts the view's own capture (at its creation, or at its show when made ahead). */
  startCapture(): void {
    this.viewCapture = this.position
      .capture()
      .catch((error: unknown) => logger.d(error, 'exception'))
      .finally(() => {
        this.captured = true;
      });
  }

  /**
   * A bridge message, as it runs (at the show for one held before the verdict). A "location1"
   * written before the view's own capture started (held until the show, where the capture
   * starts; or handed over by a page loaded ahead, before the view's creation effect) first
   * waits for that capture, bounded: a view made after the verdict has had its fix since its
   * creation. The messages after it wait their turn, so they keep their order.
   */
  runMessage(decoded: Decoded, writtenEarly: boolean, dispatch: () => void): void {
    const waits =
      writtenEarly &&
      !this.captured &&
      decoded.kind === 'json' &&
      pageOf(decoded.value) === 'location1';
    if (!waits && this.waitingMessages === 0) {
      dispatch();
      return;
    }
    if (waits) this.waitingMessages += 1;
    this.waiting = this.waiting.then(async () => {
      if (waits) {
        // The capture may start just after this message (a road of the same show, the view's
        // creation effect after the hand-over of a page loaded ahead).
        await Promise.resolve();
        // One bound for all: many early messages wait 5 s at most together, not each.
        this.firstFix ??= within(
          this.viewCapture ?? Promise.resolve(),
          HELD_POSITION_WAIT_MS,
          null,
        );
        await this.firstFix;
        this.waitingMessages -= 1;
      } else if (this.standby?.mayShow === false) {
        // The show has taken the screen away meanwhile (a held failed load, say).
        logger.d('bridge message of a view that left the screen at its show', 'standby');
        return;
      }
      dispatch();
    });
  }

  constructor(
    services: Services,
    rebuild: () => void,
    private readonly standby: PortalStandby | undefined,
  ) {
    this.downloads = new DownloadSession({
      services,
      requestPermission: () => requestPermission(services.os, services.permissions),
      onChange: rebuild,
      // A finished invoice opens over the portal only: held while out of sight, like any effect.
      throughView: (open) => (standby ? standby.through(open, false) : open()),
    });
    this.position = new PositionTracker(services.location, rebuild);
  }
}

export function CommonwebView({ url, screen, standby }: CommonwebViewProps) {
  const services = useServices();
  const { WebView } = services;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loadProgress, setLoadProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef<PortalViewState | null>(null);
  // Fixed for the view's life: a view made ahead of its verdict keeps that standby.
  const held = useRef(standby).current;
  state.current ??= new PortalViewState(services, rebuild, held);
  const self = state.current;
  // The initial request is made once; later renders never reload the page.
  const initialUrl = useRef(url).current;
  const hold: Hold = (road, leaves) => {
    if (held) held.through(road, leaves);
    else road();
  };
  const outOfSight = useSyncExternalStore(
    held ? held.subscribe : noSubscription,
    () => held?.hidden ?? false,
  );
  // Every screen change of a portal view goes through the road governor (portalRoads.ts).
  const nav = held ? heldNavigator(portalNavigator, hold) : portalNavigator;

  useEffect(() => {
    self.mounted = true;
    self.position.attach();
    self.downloads.bindBackgroundPort();
    void self.downloads.findLocalPath();
    services.downloads.registerCallback(downloadCallback);
    // The position capture may bring up the system's dialogs: not before the view is shown.
    const capture = () => self.startCapture();
    if (held) held.through(capture, false);
    else capture();
    return () => {
      self.mounted = false;
      self.downloads.unbindBackgroundPort();
      self.position.dispose();
    };
  }, [self, services, held]);

  // A page in sight that has finished loading settles the app's first screen.
  useEffect(() => {
    if (loadProgress >= 1 && !outOfSight) markScreenSettled();
  }, [loadProgress, outOfSight]);

  const base = portalBaseUrl();
  const pushScreen = (paymentUrl: string) => {
    try {
      if (!self.mounted) throw new Error('portal view is no longer on screen');
      nav.replaceTopWithPayment(paymentUrl);
    } catch (error) {
      logger.d(error, 'exception');
    }
  };
  const pushToSpeedtest = (speedUrl: string, title: string) => {
    try {
      if (!self.mounted) throw new Error('portal view is no longer on screen');
      nav.pushSpeedtest(speedUrl, title);
    } catch (error) {
      logger.d(error, 'exception');
    }
  };
  const events: pageEvents.PageEventContext = {
    screen,
    rules: activeRules,
    portalBaseUrl: base,
    os: services.os,
    nav,
    page: self.page,
    endRefreshing: () => setRefreshing(false),
    setLoadProgress,
    rebuild,
    pushScreen,
    pushSubscreen: pushToSpeedtest,
    toBrowser: (link) =>
      hold(() => {
        launchInBrowser(services.launcher, link).catch((error: unknown) =>
          logger.d(error, 'exception'),
        );
      }, false),
  };
  const bridge: BridgeContext = {
    portalBaseUrl: base,
    controller: () => self.controller,
    latestController: () => webViewController,
    startDownload: (downloadUrl) =>
      new Promise((resolve, reject) => {
        self.downloads.startDownload(downloadUrl, resolve).catch(reject);
      }),
    getCurrentLocation: () => self.position.getCurrentLocation(),
    currentPosition: () => self.position.currentPosition,
    messaging: services.messaging,
    http: services.http,
    launchInBrowser: (link) => launchInBrowser(services.launcher, link),
    pushToSpeedtest,
  };

  return (
    <View style={styles.column}>
      {loadProgress < 1 ? (
        <View
          style={styles.track}
          testID="load-progress"
          accessibilityValue={{ now: loadProgress * 100 }}
        >
          <View style={[styles.bar, { width: `${loadProgress * 100}%` }]} />
        </View>
      ) : (
        <View style={styles.none} />
      )}
      <View style={styles.fill}>
        <WebView
          url={initialUrl}
          outOfSight={outOfSight}
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            refreshAction(services.os);
          }}
          onTouched={customerActed}
          onCreated={(controller) => {
            self.controller = controller;
            publishController(controller);
          }}
          onLoadStart={(u) => pageEvents.onLoadStart(events, u)}
          onLoadStop={(u) => pageEvents.onLoadStop(events, u)}
          onHistoryUpdate={(u) => pageEvents.onHistoryUpdate(events, u)}
          onProgress={(p) => pageEvents.onProgress(events, p)}
          onLoadError={(_u, code) => hold(() => pageEvents.onLoadError(events, code), true)}
          onHttpError={(_u, status, description) =>
            hold(() => pageEvents.onHttpError(events, status, description), true)
          }
          // Every bridge message of a view out of sight waits for the verdict, in order; the
          // page's other output has no effect and is logged at once, so it fills no hold.
          onConsoleMessage={(text: string, sender: MessageSender) => {
            const dispatch = () => void dispatchConsoleMessage(text, sender, bridge);
            const decoded = decodeConsoleText(text);
            if (!isBridgeMessage(decoded)) dispatch();
            else {
              const early = self.viewCapture === null;
              hold(() => self.runMessage(decoded, early, dispatch), false);
            }
          }}
          onShouldStartLoad={(target) =>
            shouldStartLoad(services.launcher, target, (handOver) => hold(handOver, false))
          }
          // Answered at once, so it cannot wait: out of sight, the page is granted nothing.
          onPermissionRequest={(origin) =>
            held?.hidden === true ? 'deny' : decidePermission(origin, base)
          }
        />
      </View>
    </View>
  );
}

const noSubscription = (): (() => void) => () => undefined;

const styles = StyleSheet.create({
  column: { flex: 1 },
  track: { height: 4, backgroundColor: '#C5CAE9' },
  bar: { height: 4, backgroundColor: '#3F51B5' },
  none: { height: 0, width: 0 },
  fill: { flex: 1 },
});
