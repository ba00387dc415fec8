import { nativeBackKey } from './backKey';
import { createNativeIncomingLinks, nativeLauncher } from './launcher';

// The React Native modules that the two adapters own, reached the way the adapters see them.
const { Linking: linking, BackHandler: backHandler } =
  jest.requireActual<typeof import('react-native')>('react-native');

describe('launcher', () => {
  it('asks canOpenURL and opens through openURL', async () => {
    jest.spyOn(linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(undefined);
    await expect(nativeLauncher.canOpen('tel:123')).resolves.toBe(true);
    await expect(nativeLauncher.canOpen('odd:x')).resolves.toBe(false);
    await nativeLauncher.open('tel:123');
    await expect(nativeLauncher.launch('https://example.com/')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['tel:123'], ['https://example.com/']]);
  });

  it('passes the platform’s refusal on', async () => {
    const refusal = new Error('Could not open URL: No Activity found to handle Intent');
    jest.spyOn(linking, 'openURL').mockRejectedValue(refusal);
    await expect(nativeLauncher.launch('https://example.com/')).rejects.toBe(refusal);
    await expect(nativeLauncher.open('geo:1,2')).rejects.toBe(refusal);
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
