// iOS launches the app in the background for a push message with the full root; RNFB marks such
// a start with the root's initial prop `isHeadless`, but only when the AppDelegate passes RNFB's
// initial props (node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/
// RNFBMessagingModule.h, addCustomPropsToUserProps; RNFBMessaging+NSNotificationCenter.m only
// updates a prop that is already there). The root then renders nothing until the app is active
// (src/Root.tsx).
import { withAppDelegate, type ConfigPlugin } from 'expo/config-plugins';

const START_CALL =
  /(factory\.startReactNative\(\s*withModuleName: "main",\s*in: window,)(\s*)(launchOptions: launchOptions\))/;

const withHeadlessInitialProps: ConfigPlugin = (config) =>
  withAppDelegate(config, (modConfig) => {
    const delegate = modConfig.modResults;
    if (delegate.language !== 'swift') {
      throw new Error(`AppDelegate: expected Swift, found ${delegate.language}`);
    }
    let contents = delegate.contents;
    if (!contents.includes('RNFBMessagingModule.addCustomProps')) {
      if (!START_CALL.test(contents) || !/^import React$/m.test(contents)) {
        throw new Error('AppDelegate: startReactNative call not found, cannot pass isHeadless');
      }
      contents = contents
        .replace(/^import React$/m, 'import React\nimport RNFBMessaging')
        .replace(
          START_CALL,
          '$1$2initialProperties: RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: launchOptions),$2$3',
        );
    }
    modConfig.modResults = { ...delegate, contents };
    return modConfig;
  });

export default withHeadlessInitialProps;
