// The first screen: gates the portal on a link and a portal answer.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { heldBody } from '../core/homeBody';
import { claimLink, pendingLink } from '../links/linkStore';
import { consoleLine, logger } from '../log';
import { markScreenSettled } from '../navigation/firstScreenSettled';
import type { RootStackParamList } from '../navigation/routes';
import { useBackGuard } from '../navigation/useBackGuard';
import { useServices } from '../platform/ServicesContext';
import { adoptLatestRules } from '../portal/routingRules';
import { CommonwebView } from '../portal/CommonwebView';
import { PortalStandby } from '../portal/standby';
import { internetPresent, serverurl, statusCode, webViewController } from '../session';
import { ExitDialog } from './ExitDialog';
import { claimHomeGate, homeGateAhead } from './homeStartAhead';
import { HomeGate } from './homeGate';
import { HELD_MESSAGE, PlaceHolder } from './PlaceHolder';
import { PortalArea } from './PortalArea';
import { PortalLoading } from './PortalLoading';
import { useStatusBarStyle } from './useStatusBarStyle';
import { useHideSplash } from './useHideSplash';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomePage({ route }: Props) {
  const services = useServices();
  useHideSplash();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const gate = useRef<HomeGate | null>(null);
  // The screen takes over the gate set going just before it was made (homeStartAhead.ts).
  gate.current ??= homeGateAhead() ?? new HomeGate(services, rebuild);
  // Made to wait on the placeholder for Retry (its route alone says so): it opens no portal view
  // ahead of a verdict, and follows its probes again once Retry is pressed.
  const [madeHeld] = useState(route.params?.held === true);
  const [held, setHeld] = useState(madeHeld);
  // What the build saw of the gate: the screen takes the gate's rebuilds only once committed.
  const builtAt = useRef(0);
  builtAt.current = gate.current.version();
  // The page this home screen's first portal view opens: a link's page, else the start page.
  const startUrl = useRef<{ url: string | null } | null>(null);
  startUrl.current ??= { url: pendingLink() };
  // The routing rules in use are fixed as a home screen opens (routingRules.ts).
  const rules = useRef<true | null>(null);
  rules.current ??= (adoptLatestRules(), true);
  // The portal view made while the first probe runs, out of sight until the verdict.
  const standbyRef = useRef<PortalStandby | null>(null);
  standbyRef.current ??= new PortalStandby();
  const [exitAnswer, setExitAnswer] = useState<((close: boolean) => void) | null>(null);

  useLayoutEffect(() => {
    const current = gate.current;
    if (!current) return;
    claimHomeGate(current);
    current.attach(rebuild);
    // A rebuild asked for between the first build and now (an answer that came in while the
    // render ran) is made before the first paint.
    if (current.version() !== builtAt.current) rebuild();
  }, []);
  useEffect(() => {
    if (startUrl.current?.url) claimLink(startUrl.current.url);
    const current = gate.current;
    current?.start();
    return () => current?.dispose();
  }, []);

  /** Retry on the placeholder of variant 1 (or the held one): the screen follows its probes. */
  const retry = useCallback(() => {
    setHeld(false);
    gate.current?.checkConnection();
  }, []);

  const onBackPressed = useCallback(async (): Promise<boolean> => {
    const controller = webViewController;
    if (!controller) return false;
    logger.d('sd', 'ds');
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return new Promise<boolean>((resolve) => {
      setExitAnswer(() => (close: boolean) => {
        setExitAnswer(null);
        if (close) rebuild();
        resolve(close);
      });
    });
  }, []);

  consoleLine(`internetPresent1 :: ${internetPresent} `);
  consoleLine(`statusCode11 :: ${statusCode} `);
  logger.d(gate.current.describeProbe());
  const gateBody = gate.current.body();
  const body = held ? heldBody(gateBody) : gateBody;
  const firstProbe = !madeHeld && gate.current.firstProbeRunning();
  const standby = standbyRef.current;
  // During the first probe the portal view already loads, hidden; later probes start it afresh.
  const portalMounted = body === 'portal' || firstProbe;
  const portalShown = body === 'portal' && standby.mayShow;
  useBackGuard(portalShown ? onBackPressed : null);
  // The portal, the spinner and the placeholder are light: dark icons.
  useStatusBarStyle('dark');

  // The verdict reaches the view made ahead of it before the next paint.
  useLayoutEffect(() => {
    if (firstProbe || !standby.hidden) return;
    if (body === 'portal') standby.show();
    else standby.drop();
  }, [firstProbe, body, standby]);
  useEffect(() => {
    // Once shown, later portal views of this screen open the start page again.
    if (portalShown && startUrl.current) startUrl.current.url = null;
  }, [portalShown]);

  // The exit question stays over the home screen whatever the body turns into meanwhile.
  const dialog = exitAnswer ? <ExitDialog onClose={exitAnswer} /> : null;
  const placeholderUp = body === 'offline' || body === 'unreachable' || body === 'held';
  useEffect(() => {
    if (placeholderUp) markScreenSettled();
  }, [placeholderUp]);
  let content: React.JSX.Element | null = null;
  if (body === 'probing' || (body === 'portal' && !portalShown)) {
    content = <PortalLoading />;
  } else if (body === 'offline') {
    content = <PlaceHolder retryAction={gate.current.getInterntstatus} messageIndex={0} />;
  } else if (body === 'unreachable' || body === 'held') {
    const messageIndex = body === 'held' ? HELD_MESSAGE : 1;
    content = <PlaceHolder retryAction={retry} messageIndex={messageIndex} />;
  }
  // One element in one place, shown or not, so the view made ahead is the view shown.
  const portal = portalMounted ? (
    <View
      style={portalShown ? styles.fill : styles.outOfSight}
      accessibilityElementsHidden={!portalShown}
      importantForAccessibility={portalShown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!portalShown}
      testID="home-portal"
    >
      <PortalArea takesTop={true}>
        <CommonwebView
          url={startUrl.current.url ?? serverurl()}
          screen="home"
          standby={standby.hidden ? standby : undefined}
        />
      </PortalArea>
    </View>
  ) : null;
  return (
    <>
      {portal}
      {content}
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Laid out and loading at full size, but neither seen nor touched nor read out.
  outOfSight: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});
