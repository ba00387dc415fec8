// Every runtime permission request of the app goes to the OS one at a time: MainActivity routes
// PermissionAwareActivity.requestPermissions through PermissionTurns (react-native-webview patch),
// which holds a request made while another is open until that one is answered. The activity has
// one permission slot (ReactActivityDelegate) and Android answers a second request made while a
// dialog is open with empty arrays, so two at once lost both answers; notifee, expo-location,
// react-native-permissions and the web view's own requests all ask through this method.
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

export const PERMISSION_TURNS_CLASS = 'com.reactnativecommunity.webview.PermissionTurns';
export const PERMISSION_TURNS_MARK = 'permissionTurns.request(permissions, requestCode, listener)';

const IMPORTS = [
  'import com.facebook.react.modules.core.PermissionListener',
  `import ${PERMISSION_TURNS_CLASS}`,
];

const MEMBERS = `
  // One runtime permission request at a time (PermissionTurns): the activity has one permission
  // slot, and Android answers a request made while a dialog is open with empty arrays.
  private val permissionTurns = PermissionTurns { permissions, requestCode, listener ->
    askPermissions(permissions, requestCode, listener)
  }

  private fun askPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener) {
    super.requestPermissions(permissions, requestCode, listener)
  }

  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    ${PERMISSION_TURNS_MARK}
  }

  override fun onDestroy() {
    permissionTurns.dropWaiting()
    super.onDestroy()
  }
`;

/** MainActivity.kt with the serializer; throws where the template's shape is not found. */
export function withTurnsInMainActivity(source: string): string {
  if (source.includes(PERMISSION_TURNS_MARK)) return source;
  const classLine = /^class MainActivity : ReactActivity\(\) \{\n/m;
  const activityImport = /^import com\.facebook\.react\.ReactActivity\n/m;
  if (!classLine.test(source) || !activityImport.test(source)) {
    throw new Error('MainActivity.kt has no `class MainActivity : ReactActivity()` to extend');
  }
  if (/override fun (requestPermissions|onDestroy)\(/.test(source)) {
    throw new Error('MainActivity.kt already overrides requestPermissions or onDestroy');
  }
  return source
    .replace(activityImport, (line) => `${line}${IMPORTS.join('\n')}\n`)
    .replace(classLine, (line) => `${line}${MEMBERS}\n`);
}

const withPermissionTurns: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('MainActivity must be Kotlin for the permission turns');
    }
    modConfig.modResults.contents = withTurnsInMainActivity(modConfig.modResults.contents);
    return modConfig;
  });

export default withPermissionTurns;
