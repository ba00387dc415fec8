// The application root: the navigation stack with the home screen as its first route.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BridgePanel, hasBridgePanel } from './bridgePanel/BridgePanel';
import { initialMetrics } from './platform/initialMetrics';
import { handleBackKey } from './navigation/backGuard';
import { appNavigator, navigationRef, onFreshHome } from './navigation/navigator';
import { customerActed } from './navigation/portalRoads';
import type { RootStackParamList } from './navigation/routes';
import { ServicesProvider } from './platform/ServicesContext';
import type { Services } from './platform/types';
import { HomePage } from './screens/HomePage';
import { startFreshHome } from './screens/homeStartAhead';
import { useAfterFirstScreen } from './screens/useAfterFirstScreen';
import { PaymentView } from './screens/PaymentView';
import { Speedtest } from './screens/Speedtest';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp({ services }: { services: Services }) {
  const { backKey, keyboard } = services;
  // The preview's own tools come once the first screen has settled: until then the frames carry
  // the first screen only. A device build has neither tool and waits for nothing.
  const toolsShown = useAfterFirstScreen(backKey.press !== undefined || hasBridgePanel);
  // Every road back home starts the fresh home screen just before the stack is reset.
  useEffect(
    () => onFreshHome((options) => startFreshHome(services, options.held === true)),
    [services],
  );
  // Registered after the container's own listener, so the guard sees the key first.
  useEffect(
    () =>
      backKey.onBackKey(() => {
        // The customer's: a screen change it brings about (a page of the history) is not counted.
        customerActed();
        return handleBackKey(appNavigator, () => backKey.exitApp());
      }),
    [backKey],
  );
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <keyboard.Host>
          <NavigationContainer ref={navigationRef}>
            {/* Screens are left through their back guards only: no iOS swipe-back around them. */}
            <Stack.Navigator
              initialRouteName="Home"
              screenOptions={{ headerShown: false, gestureEnabled: false }}
            >
              <Stack.Screen name="Home" component={HomePage} />
              <Stack.Screen name="Payment" component={PaymentView} />
              <Stack.Screen name="Speedtest" component={Speedtest} />
            </Stack.Navigator>
          </NavigationContainer>
          {backKey.press && toolsShown ? <OnScreenBackKey press={backKey.press} /> : null}
          <BridgePanel held={!toolsShown} />
        </keyboard.Host>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

/** The back key of platforms without one. */
function OnScreenBackKey({ press }: { press: () => void }) {
  return (
    <Pressable testID="back-key" accessibilityRole="button" onPress={press} style={styles.back}>
      <Text style={styles.backText}>◀ Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(33,33,33,0.8)',
  },
  backText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
