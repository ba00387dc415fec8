// The portal origin for the patched Android web view: the only origin it grants camera and
// microphone (patches/react-native-webview+13.16.1.patch, PortalOrigin.java reads this
// meta-data).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const PORTAL_ORIGIN_META_DATA = 'net.portalshell.webview.PORTAL_ORIGIN';

const withPortalOriginMetaData: ConfigPlugin<{ portalOrigin: string }> = (
  config,
  { portalOrigin },
) =>
  withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults),
      PORTAL_ORIGIN_META_DATA,
      portalOrigin,
    );
    return modConfig;
  });

export default withPortalOriginMetaData;
