// The Android WebView provider starts while the JS bundle loads, not when the first portal view
// is made: the first Activity's creation queues a main-thread idle task that asks for the
// default user agent, which starts Chromium (its STATIC_GET_DEFAULT_USER_AGENT start-up call
// site) just as RNCWebViewManagerImpl.createViewInstance would later
// (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// RNCWebViewManagerImpl.kt, getDefaultUserAgent). A process started without a screen (a push
// message's headless task) creates no Activity and never pays for it. Nothing here may stop the
// app: every failure is logged and start-up goes on.
//
// androidx.webkit's asynchronous start-up (WebViewCompat.startUpWebView) is not used: in the
// 1.14.0 that react-native-webview builds against (its gradle.properties) it is experimental
// (@ExperimentalAsyncStartUp, opt-in level ERROR), and the library takes androidx.webkit as an
// `implementation` dependency, so it is not on the app module's compile classpath.
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  withDangerousMod,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const WARM_UP_CLASS = 'WebViewWarmUp';
export const WARM_UP_CALL = `${WARM_UP_CLASS}.startOnFirstActivity(this)`;
export const WARM_UP_LOG_TAG = 'PortalWebViewWarmUp';

/** The Kotlin source of the warm-up, in the app's package (MainApplication's). */
export function warmUpSource(packageName: string): string {
  return `package ${packageName}

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Looper
import android.util.Log
import android.webkit.WebSettings

/**
 * Starts the WebView provider in the first idle moment of the main thread after the first
 * Activity is created, while the JS bundle loads on its own thread. Once per process; a process
 * without an Activity (a headless task) never starts it here.
 */
object ${WARM_UP_CLASS} {
  private const val TAG = "${WARM_UP_LOG_TAG}"

  fun startOnFirstActivity(application: Application) {
    try {
      application.registerActivityLifecycleCallbacks(FirstActivity(application))
    } catch (error: Throwable) {
      Log.w(TAG, "WebView provider not started ahead: \${error}")
    }
  }

  private class FirstActivity(private val application: Application) :
    Application.ActivityLifecycleCallbacks {
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
      try {
        application.unregisterActivityLifecycleCallbacks(this)
        val context = application.applicationContext
        Looper.myQueue().addIdleHandler {
          start(context)
          false
        }
      } catch (error: Throwable) {
        Log.w(TAG, "WebView provider not started ahead: \${error}")
      }
    }

    override fun onActivityStarted(activity: Activity) {}
    override fun onActivityResumed(activity: Activity) {}
    override fun onActivityPaused(activity: Activity) {}
    override fun onActivityStopped(activity: Activity) {}
    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}
    override fun onActivityDestroyed(activity: Activity) {}
  }

  /** The provider starts on the thread that first uses it: only ever the main thread. */
  private fun start(context: Context) {
    try {
      if (Looper.myLooper() != Looper.getMainLooper()) {
        Log.w(TAG, "WebView provider not started ahead: not on the main thread")
        return
      }
      WebSettings.getDefaultUserAgent(context)
    } catch (error: Throwable) {
      Log.w(TAG, "WebView provider not started ahead: \${error}")
    }
  }
}
`;
}

/** MainApplication.kt calling the warm-up last in onCreate; throws where the shape is not found. */
export function withWarmUpInMainApplication(source: string): string {
  if (source.includes(WARM_UP_CALL)) return source;
  const onCreate = /(override fun onCreate\(\) \{\n {4}super\.onCreate\(\)\n[\s\S]*?\n)( {2}\}\n)/;
  if (!/^class MainApplication : Application\(\), ReactApplication \{$/m.test(source)) {
    throw new Error('MainApplication.kt has no `class MainApplication : Application()` to extend');
  }
  if (!onCreate.test(source)) {
    throw new Error('MainApplication.kt has no onCreate() calling super.onCreate() first');
  }
  return source.replace(onCreate, (_, body: string, end: string) => {
    return `${body}    // Starts the WebView provider while the JS bundle loads (${WARM_UP_CLASS}.kt).\n    ${WARM_UP_CALL}\n${end}`;
  });
}

/** The package a Kotlin source declares. */
export function packageOf(source: string): string {
  const declared = /^package ([A-Za-z_][\w.]*)$/m.exec(source)?.[1];
  if (!declared) throw new Error('MainApplication.kt declares no package');
  return declared;
}

const withWebViewWarmUp: ConfigPlugin = (config) => {
  const withSource = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const main = await AndroidConfig.Paths.getMainApplicationAsync(
        modConfig.modRequest.projectRoot,
      );
      const target = path.join(path.dirname(main.path), `${WARM_UP_CLASS}.kt`);
      await fs.promises.writeFile(target, warmUpSource(packageOf(main.contents)));
      return modConfig;
    },
  ]);
  return withMainApplication(withSource, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('MainApplication must be Kotlin for the WebView warm-up');
    }
    modConfig.modResults.contents = withWarmUpInMainApplication(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withWebViewWarmUp;
