// index.ts: the background message handler is registered before start-up awaits anything and
// before the root is registered, so a headless start always finds it.
const calls: string[] = [];

// The root's first render is a plain one on every platform, as a native host does it.
jest.mock('react', () => ({
  ...jest.requireActual<object>('react'),
  startTransition: () => calls.push('transition'),
}));
jest.mock('expo', () => ({
  registerRootComponent: () => calls.push('register root component'),
}));
jest.mock('./platform/createServices', () => ({
  createServices: () => {
    calls.push('create services');
    return { name: 'services' };
  },
}));
jest.mock('./Root', () => ({
  createRoot: () => {
    calls.push('create root');
    return { Root: () => null, mount: () => undefined };
  },
}));
jest.mock('./main', () => ({
  registerBackgroundMessageHandler: () => calls.push('register background handler'),
  main: () => {
    calls.push('start-up');
    return Promise.resolve();
  },
}));

it('registers the background message handler first, then mounts through start-up', () => {
  jest.isolateModules(() => {
    // The entry does its work at load: it is loaded here, after the calls list exists.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  });
  expect(calls).toEqual([
    'create services',
    'register background handler',
    'create root',
    'register root component',
    'start-up',
  ]);
});
