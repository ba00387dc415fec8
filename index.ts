// Entry. The background message handler is registered first, before anything is awaited or
// mounted, so a headless start (a push message without a screen) always finds it; the app's
// handler of uncaught errors just before it. Then start-up runs (src/main.ts) and mounts the root
// (src/Root.tsx). Should the services themselves fail, a plain root says so and takes the launch
// screen away. The preview marks the entry before any module of the app runs (the first-paint
// bench's clock); a device build marks nothing.
import './src/platform/entryMark';
import { registerRootComponent } from 'expo';
import { installGlobalErrorHandler } from './src/errors/globalErrorHandler';
import { startFailedRoot } from './src/errors/StartFailed';
import { consoleLine, errorText } from './src/log';
import { main, registerBackgroundMessageHandler } from './src/main';
import { createServices, launchScreen } from './src/platform/createServices';
import { createRoot } from './src/Root';

function start(): void {
  const services = createServices();
  installGlobalErrorHandler(services, typeof __DEV__ !== 'undefined' && __DEV__);
  registerBackgroundMessageHandler(services);
  const { Root, mount } = createRoot(services);
  registerRootComponent(Root);
  void main(services, mount);
}

try {
  start();
} catch (error) {
  consoleLine(`Start-up failed: ${errorText(error)}`);
  registerRootComponent(startFailedRoot(launchScreen));
}
