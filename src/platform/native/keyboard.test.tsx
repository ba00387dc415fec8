/*
 * Feeds scripted library events into `createNativeKeyboard` and checks the height it keeps and
 * passes on. The mocked `addListener` stores handlers by event name, and `fire` looks one up and
 * calls it. A newly created keyboard overwrites the entries of the one before, so a test must
 * create its keyboard before firing.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createNativeKeyboard } from './keyboard';

type Handler = (event: { height: unknown }) => void;
const mockHandlers = new Map<string, Handler>();

// Jest hoists this call above the imports, so the factory fetches `View` itself and may reach an
// outer variable like `mockHandlers` only because of its `mock` prefix. The map is touched when a
// listener is added, by which time it is initialized.
jest.mock('react-native-keyboard-controller', () => {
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

describe('native keyboard', () => {
  it('follows the library’s show and hide events, will and did alike', () => {
    const keyboard = createNativeKeyboard();
    const heights: number[] = [];
    keyboard.onHeightChange((h) => heights.push(h));
    fire('keyboardWillShow', 300);
    fire('keyboardDidShow', 300);
    // A height change while shown (another keyboard, a suggestion strip) comes as "did show".
    fire('keyboardDidShow', 336);
    fire('keyboardWillHide', 336);
    fire('keyboardDidHide', 0);
    // Five events give three calls, because an unchanged height is not passed on: the second 300
    // is dropped, 336 is new, "will hide" counts as 0 despite carrying 336, and "did hide" repeats
    // that 0.
    expect(heights).toEqual([300, 336, 0]);
    expect(keyboard.height()).toBe(0);
  });

  it.each(['keyboardWillHide', 'keyboardDidHide'])(
    '%s hides the keyboard whatever height it carries',
    (name) => {
      const keyboard = createNativeKeyboard();
      fire('keyboardDidShow', 300);
      fire(name, 300);
      expect(keyboard.height()).toBe(0);
    },
  );

  it.each([NaN, -1, Infinity, '300', null, undefined])('a height of %p counts as hidden', (h) => {
    const keyboard = createNativeKeyboard();
    // Starts from 120 so that the 0 below proves a reset and not just the initial value.
    fire('keyboardDidShow', 120);
    fire('keyboardDidShow', h);
    expect(keyboard.height()).toBe(0);
  });

  it('stops telling a listener that unsubscribed', () => {
    const keyboard = createNativeKeyboard();
    const listener = jest.fn();
    const unsubscribe = keyboard.onHeightChange(listener);
    unsubscribe();
    fire('keyboardWillShow', 300);
    expect(listener).not.toHaveBeenCalled();
    // The height is tracked by the library listeners themselves, so it stays current with no
    // subscriber left.
    expect(keyboard.height()).toBe(300);
  });

  it('hosts the app in the library’s provider', async () => {
    const { Host } = createNativeKeyboard();
    await render(
      <Host>
        <Text>app</Text>
      </Host>,
    );
    expect(screen.getByTestId('keyboard-provider')).toContainElement(screen.getByText('app'));
  });
});
