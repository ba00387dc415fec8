// A page the portal names, pushed on top under a titled app bar with a close button.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { iconStyleOver } from '../core/barStyle';
import { appNavigator } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { useBackGuard } from '../navigation/useBackGuard';
import { CommonwebView } from '../portal/CommonwebView';
import { AppBar, appBarButton } from './AppBar';
import { CloseIcon } from './icons';
import { PortalArea } from './PortalArea';
import { useStatusBarStyle } from './useStatusBarStyle';
import { colors } from './colors';

type Props = NativeStackScreenProps<RootStackParamList, 'Speedtest'>;

export function Speedtest({ route }: Props) {
  const { url, title } = route.params;
  // The answer true is dropped by the navigator: the top screen changed meanwhile.
  useBackGuard(() => {
    appNavigator.replaceTopWithHome();
    return Promise.resolve(true);
  });
  // Light icons over the app bar.
  useStatusBarStyle(iconStyleOver(colors.speedtestBar));
  return (
    <View style={styles.fill}>
      <AppBar
        title={title}
        color={colors.speedtestBar}
        leading={
          <Pressable
            testID="speedtest-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => appNavigator.replaceTopWithHome()}
            style={appBarButton.target}
          >
            <CloseIcon />
          </Pressable>
        }
      />
      <PortalArea takesTop={false}>
        <CommonwebView url={url} screen="speedtest" />
      </PortalArea>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
