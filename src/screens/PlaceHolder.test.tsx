import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { HELD_MESSAGE, PlaceHolder } from './PlaceHolder';

const INSETS = { top: 30, bottom: 20, left: 0, right: 0 };

async function show(messageIndex: number, retryAction = jest.fn()) {
  await render(
    <NavigationContainer>
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <PlaceHolder retryAction={retryAction} messageIndex={messageIndex} />
      </SafeAreaInsetsContext.Provider>
    </NavigationContainer>,
  );
  return retryAction;
}

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle =>
  StyleSheet.flatten(element.props.style) ?? {};

describe('offline placeholder', () => {
  it('spaces its column by fractions of the height between the insets', async () => {
    await show(0);
    const usable = Dimensions.get('window').height - INSETS.top - INSETS.bottom;
    // One column from the top, each child centred across; at least the screen high.
    expect(styleOf(screen.getByTestId('placeholder'))).toEqual({
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'flex-start',
    });
    const column = screen.getByTestId('placeholder').children;
    const [space, picture, , , gap] = column.filter((child) => typeof child !== 'string');
    expect([space, picture, gap].map((child) => child && styleOf(child).height)).toEqual([
      0.2 * usable,
      0.4 * usable,
      0.05 * usable,
    ]);
  });

  it.each([
    [0, 'Connect to the Internet', 'You are offline. Check your connection'],
    [1, 'No Internet', ' Please try again later'],
    [HELD_MESSAGE, 'Waiting for Retry', ' Tap Retry to open the portal again'],
  ])('variant %p: bold title, grey subtitle, Retry in the primary colour', async (i, t, sub) => {
    const retry = await show(i);
    expect(styleOf(screen.getByText(t))).toEqual({
      fontSize: 22,
      fontWeight: '700',
      textAlign: 'center',
    });
    // A grey dark enough for WCAG AA on the screen's background.
    expect(styleOf(screen.getByText(sub))).toEqual({
      fontSize: 18,
      fontWeight: '400',
      color: '#616161',
      textAlign: 'center',
    });
    expect(styleOf(screen.getByText('Retry'))).toEqual({
      fontSize: 22,
      fontWeight: '700',
      color: DefaultTheme.colors.primary,
    });
    await fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
