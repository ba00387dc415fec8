// What opening a link needs of the navigation stack.
import { appNavigator, navigationRef } from '../navigation/navigator';

export interface LinkNavigator {
  /** True once the stack can take a fresh home screen. */
  isReady(): boolean;
  replaceTopWithHome(): void;
  /** Runs `run` once, when the stack becomes ready. */
  onceReady(run: () => void): void;
}

export const appLinkNavigator: LinkNavigator = {
  isReady: () => navigationRef.isReady(),
  replaceTopWithHome: () => appNavigator.replaceTopWithHome(),
  onceReady(run) {
    // The ref keeps listeners added before the container mounts.
    const off = navigationRef.addListener('ready', () => {
      off();
      run();
    });
  },
};
