// The camera apps a page's photo or video input opens. Since Android 11 the app sees another
// app's activity only through a <queries> entry (package visibility), and the web view's chooser
// (react-native-webview RNCWebViewModuleImpl.openPicker) checks resolveActivity on the capture
// intent: without these a capture input opened the file picker instead of the camera.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const CAMERA_QUERIED_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

type Queries = { intent?: { action?: { $: Record<string, string> }[] }[] }[];

const withCameraQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { queries?: Queries };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const declared = JSON.stringify(queries);
    for (const action of CAMERA_QUERIED_ACTIONS) {
      if (declared.includes(`"android:name":"${action}"`)) continue;
      intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });

export default withCameraQueries;
