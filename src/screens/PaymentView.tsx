// The checkout page in a screen of its own; every way out leads to a fresh home screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { iconStyleOver } from '../core/barStyle';
import { consoleLine, logger } from '../log';
import { appNavigator } from '../navigation/navigator';
import { customerRestarted } from '../navigation/portalRoads';
import type { RootStackParamList } from '../navigation/routes';
import { useBackGuard } from '../navigation/useBackGuard';
import { useServices } from '../platform/ServicesContext';
import { CommonwebView } from '../portal/CommonwebView';
import { AppBar, appBarButton } from './AppBar';
import { BackArrowIcon } from './icons';
import { PlaceHolder } from './PlaceHolder';
import { PortalArea } from './PortalArea';
import { useStatusBarStyle } from './useStatusBarStyle';
import { colors } from './colors';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

export function PaymentView({ route }: Props) {
  const { url } = route.params;
  const { connectivity } = useServices();
  // This screen's own link record, judged by link kind alone.
  const [link, setLink] = useState({ localStatusCode: 200, localInternetPresent: 1 });
  const disposed = useRef(false);

  const checkConnection = useCallback(() => {
    connectivity.linkKind().then(
      (kind) => {
        if (disposed.current) return;
        consoleLine(`in _checkConnection result::::::${kind}`);
        setLink(
          kind === 'none'
            ? { localStatusCode: 0, localInternetPresent: 0 }
            : { localStatusCode: 200, localInternetPresent: 1 },
        );
      },
      (error: unknown) => logger.d(error, 'Errorvalue'),
    );
  }, [connectivity]);

  useEffect(() => {
    disposed.current = false;
    const unsubscribe = connectivity.onLinkChange(() => checkConnection());
    return () => {
      disposed.current = true;
      unsubscribe();
    };
  }, [connectivity, checkConnection]);

  const portalLayout = link.localStatusCode === 200 && link.localInternetPresent === 1;
  useBackGuard(
    portalLayout
      ? () => {
          appNavigator.replaceTopWithHome();
          return Promise.resolve(false);
        }
      : null,
  );
  // Light icons over the app bar; the placeholder is light.
  useStatusBarStyle(portalLayout ? iconStyleOver(colors.checkoutBar) : 'dark');

  if (!portalLayout) {
    return <PlaceHolder retryAction={checkConnection} messageIndex={link.localInternetPresent} />;
  }
  return (
    <View style={styles.fill}>
      <AppBar
        title="Checkout"
        color={colors.checkoutBar}
        leading={
          <Pressable
            testID="payment-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            android_disableSound
            onPress={() => {
              customerRestarted();
              appNavigator.replaceTopWithHome();
            }}
            style={appBarButton.target}
          >
            <BackArrowIcon />
          </Pressable>
        }
      />
      <PortalArea takesTop={false}>
        <CommonwebView url={url} screen="payment" />
      </PortalArea>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
