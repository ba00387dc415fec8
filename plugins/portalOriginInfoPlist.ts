// The portal's origin in Info.plist ("scheme://host[:port]", as the manifest meta-data has it on
// Android): the patched react-native-webview reads it to decide a page's camera and microphone
// requests natively (node_modules/react-native-webview/apple/RNCWebViewImpl.m, RNCPortalOrigin).
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export const PORTAL_ORIGIN_INFO_PLIST_KEY = 'net.portalshell.webview.PORTAL_ORIGIN';

const withPortalOriginInfoPlist: ConfigPlugin<{ portalOrigin: string }> = (
  config,
  { portalOrigin },
) =>
  withInfoPlist(config, (modConfig) => {
    modConfig.modResults[PORTAL_ORIGIN_INFO_PLIST_KEY] = portalOrigin;
    return modConfig;
  });

export default withPortalOriginInfoPlist;
