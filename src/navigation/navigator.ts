// Stack operations the screens use, on the app's one navigation container.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { TIMING_MARKS } from '../core/timingMarks';
import { logger } from '../log';
import { markTiming } from '../platform/timingMark';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface HomeOptions {
  /**
   * The fresh home screen waits on the placeholder for Retry, opening no portal: the portal kept
   * changing the screen by itself.
   */
  held?: boolean;
}

export interface Navigator {
  /** Key of the top screen's route, or null before the container is ready. */
  topKey(): string | null;
  /**
   * A fresh home screen (a new route, never an earlier one) takes the top screen's place, and
   * the screens below it go too: every road back home leaves that one home screen on the stack,
   * so no covered portal view lives on and the exit question's YES closes the app.
   */
  replaceTopWithHome(options?: HomeOptions): void;
  /** The payment screen takes the top screen's place. */
  replaceTopWithPayment(url: string): void;
  pushSpeedtest(url: string, title: string): void;
  canPop(): boolean;
  pop(): void;
}

let freshHomeStart: (() => void) | null = null;

/**
 * What a road back home runs just before the stack is reset: the fresh home screen's start (the
 * same for every kind of home screen: the screen's kind comes with its route).
 */
export function onFreshHome(run: () => void): () => void {
  freshHomeStart = run;
  return () => {
    if (freshHomeStart === run) freshHomeStart = null;
  };
}

/** Runs `run` now when the stack is ready, else once it becomes ready. */
export function whenStackReady(run: () => void): void {
  if (navigationRef.isReady()) {
    run();
    return;
  }
  // The ref keeps listeners added before the container is ready.
  const off = navigationRef.addListener('ready', () => {
    off();
    run();
  });
}

function ready(): void {
  if (!navigationRef.isReady()) throw new Error('navigator is not ready');
}

export const appNavigator: Navigator = {
  topKey: () => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null),
  replaceTopWithHome(options = {}) {
    ready();
    markTiming(TIMING_MARKS.roadHome);
    // A route without a key gets a new one: a new screen, whatever was there.
    const home =
      options.held === true ? { name: 'Home', params: { held: true } } : { name: 'Home' };
    // The fresh screen's start runs now, while React renders and commits it; the road goes on
    // without it should it fail.
    try {
      freshHomeStart?.();
    } catch (error) {
      logger.d(error, 'exception');
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [home] }));
  },
  replaceTopWithPayment(url) {
    ready();
    navigationRef.dispatch(StackActions.replace('Payment', { url }));
  },
  pushSpeedtest(url, title) {
    ready();
    navigationRef.dispatch(StackActions.push('Speedtest', { url, title }));
  },
  canPop: () => navigationRef.isReady() && navigationRef.canGoBack(),
  pop() {
    ready();
    navigationRef.dispatch(StackActions.pop());
  },
};
