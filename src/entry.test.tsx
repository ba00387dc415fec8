// index.ts: the background message handler is registered before start-up awaits anything and
// before the root is registered, so a headless start always finds it.
import { render, screen } from '@testing-library/react-native';
import { START_FAILED_TEXT } from './errors/StartFailed';

const calls: string[] = [];

// The root's first render is a plain one on every platform, as a native host does it.
jest.mock('react', () => ({
  ...jest.requireActual<object>('react'),
  startTransition: () => calls.push('transition'),
}));
const mockRegistered: unknown[] = [];
jest.mock('expo', () => ({
  registerRootComponent: (root: unknown) => {
    mockRegistered.push(root);
    calls.push('register root component');
  },
}));
const mockLaunchScreen = {
  hideCalls: 0,
  hide: () => {
    mockLaunchScreen.hideCalls += 1;
  },
};
const mockServices = { failure: null as Error | null };
jest.mock('./platform/createServices', () => ({
  createServices: () => {
    calls.push('create services');
    if (mockServices.failure) throw mockServices.failure;
    return { name: 'services' };
  },
  launchScreen: mockLaunchScreen,
}));
jest.mock('./errors/globalErrorHandler', () => ({
  installGlobalErrorHandler: () => calls.push('install error handler'),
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
    'install error handler',
    'register background handler',
    'create root',
    'register root component',
    'start-up',
  ]);
});

it('services that fail to come up: a plain root that takes the launch screen away', async () => {
  calls.length = 0;
  mockServices.failure = new Error('no native module');
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  });
  expect(calls).toEqual(['create services', 'register root component']);
  expect(log).toHaveBeenCalledWith('Start-up failed: no native module');
  const StartFailed = mockRegistered.at(-1) as () => React.JSX.Element;
  await render(<StartFailed />);
  expect(screen.getByText(START_FAILED_TEXT)).toBeTruthy();
  expect(mockLaunchScreen.hideCalls).toBe(1);
});
