// CAMERA and RECORD_AUDIO make Google Play assume the camera and microphone are required and hide
// the app from devices without them; a portal page's camera is optional.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

const withOptionalHardware: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as {
      'uses-feature'?: { $: Record<string, string> }[];
    };
    const features = (manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      if (features.some((f) => f.$['android:name'] === name)) continue;
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return modConfig;
  });

export default withOptionalHardware;
