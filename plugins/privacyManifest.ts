// The iOS privacy manifest (PrivacyInfo.xcprivacy, written by Expo from ios.privacyManifests).
// Apple asks the app to name a reason for every required-reason API that the app and its
// statically linked libraries call; the pods here build as static libraries (Expo's precompiled
// modules), so their own manifests are listed again here. Sources, from node_modules:
// react-native/React/Resources and ReactCommon/cxxreact PrivacyInfo.xcprivacy (file timestamps
// C617.1, user defaults CA92.1), react-native/ReactCommon/react/nativemodule/cputime/CPUTime.h
// (mach_absolute_time: system boot time 35F9.1), expo-constants and react-native-permissions
// (user defaults CA92.1), expo-file-system and react-native-blob-util (file timestamps 0A2A.1,
// 3B52.1; disk space E174.1, 85F4.1), @react-native-firebase/app RNFBPreferences (user defaults
// CA92.1). The Firebase Apple SDK packages carry manifests of their own.
import type { ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/** What the app itself sends: to the portal, linked to the customer, never for tracking. */
const COLLECTED = [
  // The device position, for a portal page that asks for it.
  'NSPrivacyCollectedDataTypePreciseLocation',
  // The push token, registered with the portal.
  'NSPrivacyCollectedDataTypeDeviceID',
  // The portal user name sent with the push token.
  'NSPrivacyCollectedDataTypeUserID',
];

export const PRIVACY_MANIFEST: PrivacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: COLLECTED.map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const withPrivacyManifest: ConfigPlugin = (config) => ({
  ...config,
  ios: { ...config.ios, privacyManifests: PRIVACY_MANIFEST },
});

export default withPrivacyManifest;
