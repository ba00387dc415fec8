// Entry. The background message handler is registered first, before anything is awaited or
// mounted, so a headless start (a push message without a screen) always finds it. Then start-up
// runs (src/main.ts) and mounts the root (src/Root.tsx).
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { main, registerBackgroundMessageHandler } from './src/main';
import { createServices } from './src/platform/createServices';
import { createRoot } from './src/Root';

const services = createServices();
registerBackgroundMessageHandler(services);
const { Root, mount } = createRoot(services);
// The root's first render is a transition. On the web, registering renders at once
// (react-native-web's AppRegistry.runApplication → react-dom's root.render), and React then yields
// between slices of that render, so the portal frame that start-up loads beside it gets the main
// thread. A native host runs the app later, outside this call: there it changes nothing.
startTransition(() => registerRootComponent(Root));
void main(services, mount);
