// The application root: the navigation stack with the home screen as its first route.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { afterFirstScreen, useAfterFirstScreen } from './screens/useAfterFirstScreen';

// The payment and speed-test screens load when first opened: the first frame carries the home
// screen only (its modules run on the way to the first portal view).
const paymentView = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('./screens/PaymentView') as typeof import('./screens/PaymentView')).PaymentView;
const speedtest = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('./screens/Speedtest') as typeof import('./screens/Speedtest')).Speedtest;

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp({
  services,
  held = false,
}: {
  services: Services;
  /** The home screen waits on the placeholder for Retry (the error boundary's bounded road). */
  held?: boolean;
}) {
  const { backKey, keyboard } = services;
  // The preview's own tools come once the first screen has settled: until then the frames carry
  // the first screen only. A device build has neither tool and waits for nothing.
  const hasTools = backKey.press !== undefined || hasBridgePanel;
  const toolsShown = useAfterFirstScreen(hasTools);
  // The keyboard's library loads out of the first frames' way (src/platform/native/keyboard.tsx).
  useEffect(() => afterFirstScreen(() => keyboard.start()), [keyboard]);
  // Every road back home starts the fresh home screen just before the stack is reset.
  useEffect(() => onFreshHome(() => startFreshHome(services)), [services]);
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
        <ToolsFrame hasTools={hasTools}>
          <keyboard.Host>
            <NavigationContainer ref={navigationRef}>
              {/* Screens are left through their back guards only: no iOS swipe-back around them. */}
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={{ headerShown: false, gestureEnabled: false }}
              >
                <Stack.Screen
                  name="Home"
                  component={HomePage}
                  initialParams={held ? { held: true } : undefined}
                />
                <Stack.Screen name="Payment" getComponent={paymentView} />
                <Stack.Screen name="Speedtest" getComponent={speedtest} />
              </Stack.Navigator>
            </NavigationContainer>
          </keyboard.Host>
          {backKey.press && toolsShown ? <OnScreenBackKey press={backKey.press} /> : null}
          <BridgePanel held={!toolsShown} />
        </ToolsFrame>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

/** Height of the preview's tool strip below the app, as a phone's navigation bar. */
export const TOOL_STRIP_HEIGHT = 56;

/**
 * Where the platform has on-screen tools (the preview's back key and bridge panel), the app
 * ends above a strip that holds them, so they never cover a portal page. Otherwise the app
 * alone.
 */
function ToolsFrame({ hasTools, children }: { hasTools: boolean; children: React.ReactNode }) {
  if (!hasTools) return children;
  return (
    <View style={styles.withTools}>
      {children}
      {/* Below the tools in the paint order: it never takes their taps. */}
      <View style={styles.toolStrip} testID="preview-tool-strip" pointerEvents="none" />
    </View>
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
  withTools: { flex: 1 },
  toolStrip: { height: TOOL_STRIP_HEIGHT, backgroundColor: '#1B1F24' },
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
