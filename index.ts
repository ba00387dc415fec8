// Entry: start-up runs at load (also in headless background starts), the root mounts after it.
import { registerRootComponent } from 'expo';
import { main } from './src/main';
import { createServices } from './src/platform/createServices';
import { createRoot } from './src/Root';

const services = createServices();
const { Root, mount } = createRoot(services);
registerRootComponent(Root);
void main(services, mount);
