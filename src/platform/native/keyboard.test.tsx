import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createNativeKeyboard } from './keyboard';

type Handler = (event: { height: unknown }) => void;
const mockHandlers = new Map<string, Handler>();
const mockLoads = { count: 0 };

jest.mock('react-native-keyboard-controller', () => {
  mockLoads.count += 1;
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    KeyboardEvents: {
      addListener: jest.fn((name: string, handler: Handler) => {
        mockHandlers.set(name, handler);
        return { remove: jest.fn() };
      }),
    },
    KeyboardProvider: ({ children }: { children: React.ReactNode }) => (
      <View testID="keyboard-provider">{children}</View>
    ),
  };
});

function fire(name: string, height: unknown) {
  const handler = mockHandlers.get(name);
  if (!handler) throw new Error(`no ${name} listener`);
  handler({ height });
}

function started() {
  const keyboard = createNativeKeyboard();
  keyboard.start();
  return keyboard;
}

describe('native keyboard', () => {
  beforeEach(() => {
    mockHandlers.clear();
  });

  it('leaves the library unloaded and unheard until start()', () => {
    // The first require of the library is start()'s, however often a keyboard is created.
    createNativeKeyboard();
    expect(mockLoads.count).toBe(0);
    expect(mockHandlers.size).toBe(0);
    const keyboard = started();
    expect(mockLoads.count).toBe(1);
    expect([...mockHandlers.keys()]).toEqual([
      'keyboardWillShow',
      'keyboardDidShow',
      'keyboardWillHide',
      'keyboardDidHide',
    ]);
    fire('keyboardDidShow', 300);
    expect(keyboard.height()).toBe(300);
  });

  it('listens once, however often it is started', () => {
    const { KeyboardEvents } = jest.requireMock<typeof import('react-native-keyboard-controller')>(
      'react-native-keyboard-controller',
    );
    const addListener = KeyboardEvents.addListener as jest.Mock;
    addListener.mockClear();
    const keyboard = started();
    keyboard.start();
    expect(addListener).toHaveBeenCalledTimes(4);
  });

  it('follows the library’s show and hide events, will and did alike', () => {
    const keyboard = started();
    const heights: number[] = [];
    keyboard.onHeightChange((h) => heights.push(h));
    fire('keyboardWillShow', 300);
    fire('keyboardDidShow', 300);
    // A height change while shown (another keyboard, a suggestion strip) comes as "did show".
    fire('keyboardDidShow', 336);
    fire('keyboardWillHide', 336);
    fire('keyboardDidHide', 0);
    expect(heights).toEqual([300, 336, 0]);
    expect(keyboard.height()).toBe(0);
  });

  it.each(['keyboardWillHide', 'keyboardDidHide'])(
    '%s hides the keyboard whatever height it carries',
    (name) => {
      const keyboard = started();
      fire('keyboardDidShow', 300);
      fire(name, 300);
      expect(keyboard.height()).toBe(0);
    },
  );

  it.each([NaN, -1, Infinity, '300', null, undefined])('a height of %p counts as hidden', (h) => {
    const keyboard = started();
    fire('keyboardDidShow', 120);
    fire('keyboardDidShow', h);
    expect(keyboard.height()).toBe(0);
  });

  it('stops telling a listener that unsubscribed', () => {
    const keyboard = started();
    const listener = jest.fn();
    const unsubscribe = keyboard.onHeightChange(listener);
    unsubscribe();
    fire('keyboardWillShow', 300);
    expect(listener).not.toHaveBeenCalled();
    expect(keyboard.height()).toBe(300);
  });

  it('mounts the library’s provider beside the app at start(), the app mounted once', async () => {
    const keyboard = createNativeKeyboard();
    const { Host } = keyboard;
    let mounts = 0;
    function App() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>app</Text>;
    }
    await render(
      <Host>
        <App />
      </Host>,
    );
    expect(screen.queryByTestId('keyboard-provider')).toBeNull();
    await act(async () => keyboard.start());
    const provider = screen.getByTestId('keyboard-provider');
    expect(provider).not.toContainElement(screen.getByText('app'));
    // Out of the layout: a 0 × 0 box that takes no touches.
    const box = provider.parent?.props as { pointerEvents?: string; style?: object } | undefined;
    expect(box?.pointerEvents).toBe('none');
    expect(box?.style).toMatchObject({ position: 'absolute', width: 0, height: 0 });
    expect(mounts).toBe(1);
  });

  it('keeps the app and a zero height when the library cannot load', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const keyboard = createNativeKeyboard(() => {
        throw new Error('native module missing');
      });
      const { Host } = keyboard;
      await render(
        <Host>
          <Text>app</Text>
        </Host>,
      );
      await act(async () => keyboard.start());
      expect(log).toHaveBeenCalledWith(
        'Keyboard events unavailable, portal views keep their size: native module missing',
      );
      expect(screen.getByText('app')).toBeTruthy();
      expect(screen.queryByTestId('keyboard-provider')).toBeNull();
      expect(keyboard.height()).toBe(0);
    } finally {
      log.mockRestore();
    }
  });
});
