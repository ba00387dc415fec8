// The schemes the app hands to other apps. React Native's Linking.canOpenURL answers true only
// for declared schemes: Android 11+ package visibility (<queries>) and iOS
// LSApplicationQueriesSchemes.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const ANDROID_LAUNCHED_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'http', 'https'];
export const IOS_QUERIED_SCHEMES = ['tel', 'mailto', 'sms'];

type Queries = { intent?: unknown[] }[];

const withLaunchedSchemes: ConfigPlugin = (config) => {
  const withIos: typeof config = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, LSApplicationQueriesSchemes: IOS_QUERIED_SCHEMES },
    },
  };
  return withAndroidManifest(withIos, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { queries?: Queries };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const declared = JSON.stringify(intents);
    for (const scheme of ANDROID_LAUNCHED_SCHEMES) {
      if (declared.includes(`"android:scheme":"${scheme}"`)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
};

export default withLaunchedSchemes;
