import { nativeBackKey } from './backKey';
import { launchInBrowser } from '../../portal/linkInterception';
import { createNativeIncomingLinks, nativeLauncher } from './launcher';

// The React Native modules that the two adapters own, reached the way the adapters see them.
const { Linking: linking, BackHandler: backHandler } =
  jest.requireActual<typeof import('react-native')>('react-native');

describe('launcher', () => {
  it('hands links over through openURL alone, never asking canOpenURL', async () => {
    const can = jest.spyOn(linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(true);
    await expect(nativeLauncher.open('whatsapp://send?text=hi')).resolves.toBe(true);
    await expect(nativeLauncher.launch('https://example.com/')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['whatsapp://send?text=hi'], ['https://example.com/']]);
    expect(can).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Android: no activity',
      () =>
        Promise.reject(new Error("Could not open URL 'x:1': No Activity found to handle Intent")),
    ],
    ['iOS: openURL without success', () => Promise.reject(new Error('Unable to open URL: x:1'))],
    ['iOS simulator: NO for tel:', () => Promise.resolve(false)],
    ['an invalid URL', () => Promise.reject(new Error('Invalid URL: cannot be empty'))],
  ])('answers false when no app takes the link (%s)', async (_, answer) => {
    jest.spyOn(linking, 'openURL').mockImplementation(answer);
    await expect(nativeLauncher.open('x:1')).resolves.toBe(false);
    await expect(nativeLauncher.launch('x:1')).resolves.toBe(false);
  });

  it('so the browser road can say "Could not launch"', async () => {
    jest.spyOn(linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(launchInBrowser(nativeLauncher, 'https://example.com/')).rejects.toThrow(
      'Could not launch https://example.com/',
    );
  });
});

describe('incoming links', () => {
  it('reads the initial URL and passes URL events on until unsubscribed', async () => {
    jest.spyOn(linking, 'getInitialURL').mockResolvedValue('portalshell://mobile');
    const remove = jest.fn();
    let emit: (event: { url: string }) => void = () => undefined;
    jest.spyOn(linking, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler;
      return { remove } as unknown as ReturnType<typeof linking.addEventListener>;
    });
    const links = createNativeIncomingLinks('portalshell');
    expect(links.scheme).toBe('portalshell');
    await expect(links.initialUrl()).resolves.toBe('portalshell://mobile');
    const got: string[] = [];
    const stop = links.onUrl((url) => got.push(url));
    emit({ url: 'https://portal.example/mobile' });
    stop();
    expect(got).toEqual(['https://portal.example/mobile']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('back key', () => {
  it('listens to hardwareBackPress until unsubscribed, and exits the app', () => {
    const remove = jest.fn();
    const add = jest.spyOn(backHandler, 'addEventListener').mockReturnValue({ remove });
    const exit = jest.spyOn(backHandler, 'exitApp').mockImplementation(() => undefined);
    const handler = () => true;

    const stop = nativeBackKey.onBackKey(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    nativeBackKey.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
