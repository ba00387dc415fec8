// Entry. The background message handler is registered first, before anything is awaited or
// mounted, so a headless start (a push message without a screen) always finds it. Then start-up
// runs (src/main.ts) and mounts the root (src/Root.tsx).
import { registerRootComponent } from 'expo';
import { main, registerBackgroundMessageHandler } from './src/main';
import { createServices } from './src/platform/createServices';
import { createRoot } from './src/Root';

const services = createServices();
registerBackgroundMessageHandler(services);
const { Root, mount } = createRoot(services);
registerRootComponent(Root);
void main(services, mount);
