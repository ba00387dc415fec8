package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.Bundle;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;

import androidx.core.content.ContextCompat;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingFinishEvent;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.lang.reflect.Field;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;

/**
 * Runs the patched react-native-webview classes against the stubs. Reads one case a line from
 * stdin (tab-separated: id, kind, arguments; "-" is "none") and prints "id<TAB>outcome".
 */
public final class WebViewPatchCases {
    private static final String SCRIPT = "window.early = 1";

    /** The app's JS side of the messaging module: records what it is sent. */
    static final class JsMessages implements RNCWebViewMessagingModule {
        final List<WritableMap> messages = new ArrayList<>();

        @Override public void onShouldStartLoadWithRequest(WritableMap event) {}
        @Override public void onMessage(WritableMap event) { messages.add(event); }
    }

    static final class FakeActivity extends Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();
        PermissionListener listener = null;
        int requestCode = -1;
        final List<Intent> started = new ArrayList<>();

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.addAll(Arrays.asList(permissions));
            this.listener = listener;
            this.requestCode = requestCode;
        }

        @Override
        public void startActivityForResult(Intent intent, int requestCode) { started.add(intent); }
    }

    /**
     * An activity's runtime permissions as Android and React Native make them: one listener slot
     * (ReactActivityDelegate.requestPermissions replaces it; a result is handed to the listener
     * in the slot at the next resume while the activity is paused under a dialog, and kept there
     * when it answers false) and one dialog at a time (Activity.requestPermissions answers a
     * request made while a dialog is open with empty arrays). With turns it routes requests
     * through PermissionTurns as the app's MainActivity does (plugins/permissionTurns.ts).
     */
    static final class SlotActivity extends Activity implements PermissionAwareActivity {
        final List<String> osSaw = new ArrayList<>();
        final List<Intent> started = new ArrayList<>();
        final PermissionTurns turns;
        private PermissionListener slot = null;
        private String[] dialog = null;
        private int dialogCode = -1;
        private Runnable atResume = null;

        SlotActivity(boolean withTurns) {
            turns = withTurns ? new PermissionTurns(this::reactActivityRequest) : null;
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            if (turns != null) {
                turns.request(permissions, requestCode, listener);
            } else {
                reactActivityRequest(permissions, requestCode, listener);
            }
        }

        private void reactActivityRequest(String[] permissions, int requestCode, PermissionListener listener) {
            slot = listener;
            if (dialog != null) {
                osSaw.add("empty answer for " + shortNames(permissions));
                delegateResult(requestCode, new String[0], new int[0]);
                return;
            }
            dialog = permissions;
            dialogCode = requestCode;
            osSaw.add(shortNames(permissions));
        }

        private void delegateResult(int requestCode, String[] permissions, int[] grantResults) {
            Runnable callback = () -> {
                if (slot != null && slot.onRequestPermissionsResult(requestCode, permissions, grantResults)) {
                    slot = null;
                }
            };
            if (dialog == null) {
                callback.run();
            } else {
                atResume = callback;
            }
        }

        @Override
        public void startActivityForResult(Intent intent, int requestCode) { started.add(intent); }

        boolean dialogShown() { return dialog != null; }

        /** The user answers the dialog shown; the activity resumes. */
        void answer(boolean grant) {
            String[] permissions = dialog;
            int[] results = new int[permissions.length];
            Arrays.fill(results, grant ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED);
            if (grant) {
                ContextCompat.fakePermissionResult = PackageManager.PERMISSION_GRANTED;
            }
            delegateResult(dialogCode, permissions, results);
            dialog = null;
            Runnable resume = atResume;
            atResume = null;
            if (resume != null) {
                resume.run();
            }
        }
    }

    private static String shortNames(String[] permissions) {
        List<String> names = new ArrayList<>();
        for (String permission : permissions) {
            names.add(permission.substring(permission.lastIndexOf('.') + 1));
        }
        return String.join(",", names);
    }

    /** A library's listener (notifee, expo-location): takes only its own request code's result. */
    static final class OwnCodeListener implements PermissionListener {
        final int code;
        String got = "unanswered";

        OwnCodeListener(int code) { this.code = code; }

        @Override
        public boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
            if (requestCode != code) {
                return false;
            }
            got = grantResults.length == 0 ? "empty"
                    : grantResults[0] == PackageManager.PERMISSION_GRANTED ? "granted" : "denied";
            return true;
        }
    }

    static final class FakeRequest extends PermissionRequest {
        final String origin;
        String answer = "none";

        FakeRequest(String origin) { this.origin = origin; }

        @Override public Uri getOrigin() { return origin == null ? null : Uri.parse(origin); }
        @Override public String[] getResources() {
            return new String[] {RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE};
        }
        @Override public void grant(String[] resources) {
            List<String> names = new ArrayList<>();
            for (String resource : resources) {
                names.add(resource.equals(RESOURCE_VIDEO_CAPTURE) ? "camera" : "microphone");
            }
            answer = "grant " + String.join(",", names);
        }
        @Override public void deny() { answer = "deny"; }
    }

    private static ReactApplicationContext appContext;
    private static ThemedReactContext context;
    private static JsMessages js;
    private static FakeActivity activity;

    private static String none(String value) { return value.equals("-") ? null : value; }

    /** A fresh process: meta-data, WebView features, runtime permissions and recorders. */
    private static void freshProcess(String metaOrigin, String features, boolean permissionsHeld)
            throws ReflectiveOperationException {
        Field loaded = PortalOrigin.class.getDeclaredField("loaded");
        loaded.setAccessible(true);
        loaded.setBoolean(null, false);
        Bundle metaData = new Bundle();
        if (none(metaOrigin) != null) {
            metaData.putString(PortalOrigin.META_DATA_KEY, metaOrigin);
        }
        PackageManager.fakeMetaData = metaData;
        WebViewFeature.fakeSupported.clear();
        if (none(features) != null) {
            WebViewFeature.fakeSupported.addAll(Arrays.asList(features.split(",")));
        }
        ContextCompat.fakePermissionResult =
                permissionsHeld ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        WebViewCompat.fakeDocumentStartScripts.clear();
        WebViewCompat.fakeListener = null;
        UIManagerHelper.fakeDispatcher.dispatched.clear();
        ReactApplicationContext app = new ReactApplicationContext();
        js = new JsMessages();
        app.fakeJsModule = js;
        appContext = app;
        context = new ThemedReactContext(app);
        activity = new FakeActivity();
        context.fakeActivity = activity;
        app.fakeActivity = activity;
    }

    private static RNCWebView webView(String topUrl) {
        RNCWebView view = new RNCWebView(context);
        view.setWebViewClient(new RNCWebViewClient());
        view.fakeUrl = none(topUrl);
        return view;
    }

    // The view's sight when the request comes: "hidden" (out of sight), "shown-again" (out of
    // sight, then shown), else never hidden.
    private static RNCWebView inSight(RNCWebView view, String[] a, int at) {
        String sight = a.length > at ? a[at] : "shown";
        if (sight.equals("hidden") || sight.equals("shown-again")) {
            view.setOutOfSight(true);
        }
        if (sight.equals("shown-again")) {
            view.setOutOfSight(false);
        }
        return view;
    }

    // permission <meta origin> <request origin> <top URL> <held|not-held> [<sight>]
    private static String permission(String[] a) throws ReflectiveOperationException {
        freshProcess(a[0], "-", !a[3].equals("not-held"));
        RNCWebChromeClient client = new RNCWebChromeClient(inSight(webView(a[2]), a, 4));
        FakeRequest request = new FakeRequest(none(a[1]));
        client.onPermissionRequest(request);
        return activity.asked.isEmpty() ? request.answer : "ask-os " + String.join(",", activity.asked);
    }

    // geolocation <meta origin> <origin> <top URL> [<sight>]
    private static String geolocation(String[] a) throws ReflectiveOperationException {
        freshProcess(a[0], "-", true);
        RNCWebChromeClient client = new RNCWebChromeClient(inSight(webView(a[2]), a, 3));
        String[] answer = {"none"};
        GeolocationPermissions.Callback callback =
                (origin, allow, retain) -> answer[0] = (allow ? "allow " : "deny ") + origin;
        client.onGeolocationPermissionsShowPrompt(none(a[1]), callback);
        return answer[0];
    }

    // script <meta origin> <features>: the before-content script, then a page start.
    private static String script(String[] a) throws ReflectiveOperationException {
        freshProcess(a[0], a[1], true);
        RNCWebView view = webView("https://portal.example/mobile");
        view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
        view.getRNCWebViewClient().onPageStarted(view, "https://portal.example/mobile", null);
        boolean evaluated = false;
        for (String script : view.evaluated) {
            evaluated |= script.contains(SCRIPT);
        }
        if (WebViewCompat.fakeDocumentStartScripts.isEmpty()) {
            return evaluated ? "evaluated at page start" : "not run";
        }
        WebViewCompat.FakeScript registered = WebViewCompat.fakeDocumentStartScripts.get(0);
        String mainFrameOnly = registered.script.startsWith("if (window.top === window) ")
                && registered.script.contains(SCRIPT) ? " main-frame" : " ALL-FRAMES";
        return "document-start " + new TreeSet<>(registered.allowedOriginRules) + mainFrameOnly
                + (evaluated ? " and evaluated at page start" : "");
    }

    // script-change <meta origin>: set, change, clear.
    private static String scriptChange(String[] a) throws ReflectiveOperationException {
        freshProcess(a[0], WebViewFeature.DOCUMENT_START_SCRIPT, true);
        RNCWebView view = webView("https://portal.example/mobile");
        view.setInjectedJavaScriptBeforeContentLoaded("first()");
        view.setInjectedJavaScriptBeforeContentLoaded("second()");
        String afterChange = describeScripts();
        view.setInjectedJavaScriptBeforeContentLoaded(null);
        return afterChange + " | cleared: " + describeScripts();
    }

    private static String describeScripts() {
        List<String> parts = new ArrayList<>();
        for (WebViewCompat.FakeScript script : WebViewCompat.fakeDocumentStartScripts) {
            String name = script.script.contains("first()") ? "first" : "second";
            parts.add(name + (script.removed ? " removed" : " live"));
        }
        return String.join(", ", parts);
    }

    // message <features> <isMainFrame for the listener>: what the JS module receives.
    private static String message(String[] a) throws ReflectiveOperationException {
        freshProcess("https://portal.example", a[0], true);
        RNCWebView view = webView("https://portal.example/mobile");
        view.setMessagingEnabled(true);
        if (WebViewCompat.fakeListener != null) {
            WebViewCompat.fakeListener.onPostMessage(view, new WebMessageCompat("hello"),
                    Uri.parse("https://portal.example"), Boolean.parseBoolean(a[1]), null);
        } else {
            view.fallbackBridge.postMessage("hello");
        }
        if (js.messages.size() != 1) {
            return "messages=" + js.messages.size();
        }
        Map<String, Object> event = ((WritableMap) js.messages.get(0).toHashMap().get("nativeEvent")).toHashMap();
        Object mainFrame = event.get("isMainFrame");
        return "data=" + event.get("data") + " url=" + event.get("url")
                + " isMainFrame=" + (event.containsKey("isMainFrame") ? mainFrame : "absent");
    }

    // navigation <realLoad|pushState|fragment>: the WebView's callbacks in Chromium's order
    // (android_webview AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame), and the
    // events raised to JS.
    private static String navigation(String[] a) throws ReflectiveOperationException {
        freshProcess("-", "-", true);
        RNCWebView view = webView("https://portal.example/mobile");
        RNCWebViewClient client = view.getRNCWebViewClient();
        String url = "https://portal.example/mobile/checkout";
        switch (a[0]) {
            case "realLoad":
                client.onPageStarted(view, url, null);
                client.doUpdateVisitedHistory(view, url, false);
                client.onPageFinished(view, url);
                break;
            case "pushState":
                client.doUpdateVisitedHistory(view, url, false);
                break;
            case "fragment":
                client.doUpdateVisitedHistory(view, url + "#top", false);
                client.onPageFinished(view, url + "#top");
                break;
            default:
                return "unknown navigation " + a[0];
        }
        List<String> events = new ArrayList<>();
        for (Event<?> event : UIManagerHelper.fakeDispatcher.dispatched) {
            if (event instanceof TopLoadingStartEvent) {
                Map<String, Object> data = ((TopLoadingStartEvent) event).data.toHashMap();
                events.add("topLoadingStart(historyOnly=" + data.get("historyOnly") + ")");
            } else if (event instanceof TopLoadingFinishEvent) {
                events.add("topLoadingFinish");
            } else {
                events.add(event.getClass().getSimpleName());
            }
        }
        return String.join(" ", events);
    }

    private static final String[] ALL_ACTIONS = {Intent.ACTION_CHOOSER, MediaStore.ACTION_IMAGE_CAPTURE,
            MediaStore.ACTION_VIDEO_CAPTURE};

    private static String shortAction(Intent intent) {
        return intent.action.substring(intent.action.lastIndexOf('.') + 1);
    }

    /** "IMAGE_CAPTURE", or "CHOOSER(GET_CONTENT+IMAGE_CAPTURE...)" with the intents it offers. */
    private static String describeIntent(Intent intent) {
        if (!Intent.ACTION_CHOOSER.equals(intent.action)) {
            return shortAction(intent);
        }
        List<String> offered = new ArrayList<>();
        offered.add(shortAction((Intent) intent.extras.get(Intent.EXTRA_INTENT)));
        for (Parcelable extra : (Parcelable[]) intent.extras.get(Intent.EXTRA_INITIAL_INTENTS)) {
            offered.add(shortAction((Intent) extra));
        }
        return "CHOOSER(" + String.join("+", offered) + ")";
    }

    /** The file a camera intent (itself or offered by a chooser) writes its photo to. */
    private static File photoFile(Intent intent) {
        List<Intent> intents = new ArrayList<>();
        intents.add(intent);
        Object initial = intent.extras.get(Intent.EXTRA_INITIAL_INTENTS);
        if (initial != null) {
            for (Parcelable extra : (Parcelable[]) initial) {
                intents.add((Intent) extra);
            }
        }
        for (Intent candidate : intents) {
            if (MediaStore.ACTION_IMAGE_CAPTURE.equals(candidate.action)) {
                String uri = candidate.extras.get(MediaStore.EXTRA_OUTPUT).toString();
                return new File(Context.fakeFilesDir, uri.substring(uri.lastIndexOf('/') + 1));
            }
        }
        return null;
    }

    private static String describeFiles(Uri[] files) {
        if (files == null) {
            return "null";
        }
        List<String> names = new ArrayList<>();
        for (Uri file : files) {
            String text = file.toString();
            names.add(text.contains("/image-") ? "the photo" : text);
        }
        return String.join(",", names);
    }

    /** The manifest's <queries> actions, as the test hands them over (the app's plugin list). */
    private static List<String> manifestQueries() {
        String queries = System.getProperty("manifest.queries", "");
        return queries.isEmpty() ? new ArrayList<>() : Arrays.asList(queries.split(","));
    }

    // chooser <accept types> <capture|-> <camera: held|not-held|undeclared> <the camera prompt:
    // grant|deny|-> <then: photo|pick|cancel|nothing-installed|no-activity|second-chooser>
    // [<no-queries>: a manifest without the app's <queries>]
    private static String chooser(String[] a) throws Exception {
        freshProcess("https://portal.example", "-", a[2].equals("held"));
        PackageManager.fakeQueriedActions.clear();
        if (!(a.length > 5 && a[5].equals("no-queries"))) {
            PackageManager.fakeQueriedActions.addAll(manifestQueries());
        }
        PackageManager.fakeRequestedPermissions = a[2].equals("undeclared")
                ? new String[] {"android.permission.INTERNET"}
                : new String[] {"android.permission.INTERNET", android.Manifest.permission.CAMERA};
        Intent.fakeResolvable.clear();
        if (!a[4].equals("nothing-installed")) {
            Intent.fakeResolvable.addAll(Arrays.asList(ALL_ACTIONS));
        }
        if (a[4].equals("no-activity")) {
            appContext.fakeActivity = null;
        }
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(appContext);
        List<String> answers = new ArrayList<>();
        ValueCallback<Uri[]> callback = files -> answers.add(describeFiles(files));
        module.startPhotoPickerIntent(a[0].split(","), false, callback, a[1].equals("capture"));

        List<String> steps = new ArrayList<>();
        if (activity.listener != null) {
            boolean grant = a[3].equals("grant");
            steps.add("asks " + String.join(",", activity.asked) + (grant ? ", granted" : ", denied"));
            ContextCompat.fakePermissionResult =
                    grant ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            activity.listener.onRequestPermissionsResult(activity.requestCode,
                    activity.asked.toArray(new String[0]),
                    new int[] {ContextCompat.fakePermissionResult});
        }
        for (Intent intent : activity.started) {
            steps.add("opens " + describeIntent(intent));
        }
        if (!activity.started.isEmpty()) {
            Intent opened = activity.started.get(0);
            switch (a[4]) {
                case "photo": {
                    File photo = photoFile(opened);
                    if (photo == null) {
                        return String.join(" | ", steps) + " | no camera to take a photo with";
                    }
                    try (FileOutputStream out = new FileOutputStream(photo)) {
                        out.write(new byte[] {1, 2, 3});
                    }
                    module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, new Intent());
                    photo.delete();
                    break;
                }
                case "pick": {
                    Intent data = new Intent();
                    data.data = Uri.parse("content://picked/invoice.pdf");
                    module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, data);
                    break;
                }
                case "cancel":
                    module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
                    break;
                case "second-chooser":
                    module.startPhotoPickerIntent(a[0].split(","), false, files -> {}, false);
                    break;
                default:
                    break;
            }
        }
        steps.add(answers.isEmpty() ? "unanswered" : "answers " + String.join(" then ", answers));
        return String.join(" | ", steps);
    }

    // The request codes of notifee (REQUEST_CODE_NOTIFICATION_PERMISSION) and Expo's
    // PermissionsService (PERMISSIONS_REQUEST); only their difference matters here.
    private static final int NOTIFEE_CODE = 11;
    private static final int EXPO_CODE = 13;
    private static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

    // turns <with|without> <notification-then-location|notification-then-page-camera|
    // chooser-camera-then-page-position|destroyed-while-waiting>: two requests made while the
    // first dialog is open, the user granting every dialog that shows.
    private static String turns(String[] a) throws Exception {
        freshProcess("https://portal.example", "-", false);
        PackageManager.fakeRequestedPermissions =
                new String[] {"android.permission.INTERNET", android.Manifest.permission.CAMERA};
        PackageManager.fakeQueriedActions.clear();
        PackageManager.fakeQueriedActions.addAll(manifestQueries());
        Intent.fakeResolvable.clear();
        Intent.fakeResolvable.addAll(Arrays.asList(ALL_ACTIONS));
        SlotActivity slotActivity = new SlotActivity(a[0].equals("with"));
        context.fakeActivity = slotActivity;
        appContext.fakeActivity = slotActivity;
        RNCWebChromeClient client = new RNCWebChromeClient(webView("https://portal.example/mobile"));
        List<String> outcome = new ArrayList<>();
        OwnCodeListener notifications = new OwnCodeListener(NOTIFEE_CODE);
        OwnCodeListener location = new OwnCodeListener(EXPO_CODE);
        FakeRequest page = new FakeRequest("https://portal.example");
        String[] pagePosition = {"unanswered"};
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(appContext);
        switch (a[1]) {
            case "notification-then-location":
                slotActivity.requestPermissions(new String[] {POST_NOTIFICATIONS}, NOTIFEE_CODE, notifications);
                slotActivity.requestPermissions(new String[] {android.Manifest.permission.ACCESS_FINE_LOCATION}, EXPO_CODE, location);
                break;
            case "notification-then-page-camera":
            case "destroyed-while-waiting":
                slotActivity.requestPermissions(new String[] {POST_NOTIFICATIONS}, NOTIFEE_CODE, notifications);
                if (a[1].equals("destroyed-while-waiting")) {
                    slotActivity.requestPermissions(new String[] {android.Manifest.permission.ACCESS_FINE_LOCATION}, EXPO_CODE, location);
                    if (slotActivity.turns != null) {
                        slotActivity.turns.dropWaiting();
                    }
                } else {
                    client.onPermissionRequest(page);
                }
                break;
            case "chooser-camera-then-page-position":
                module.startPhotoPickerIntent(new String[] {"image/*"}, false, files -> {}, true);
                client.onGeolocationPermissionsShowPrompt("https://portal.example/",
                        (origin, allow, retain) -> pagePosition[0] = allow ? "allowed" : "refused");
                break;
            default:
                return "unknown turns case " + a[1];
        }
        for (int i = 0; i < 5 && slotActivity.dialogShown(); i++) {
            slotActivity.answer(true);
        }
        switch (a[1]) {
            case "notification-then-location":
            case "destroyed-while-waiting":
                outcome.add("notifications " + notifications.got + ", location " + location.got);
                break;
            case "notification-then-page-camera":
                outcome.add("notifications " + notifications.got + ", page " + page.answer);
                break;
            default:
                List<String> opened = new ArrayList<>();
                for (Intent intent : slotActivity.started) {
                    opened.add(describeIntent(intent));
                }
                outcome.add("chooser opens " + (opened.isEmpty() ? "nothing" : String.join(",", opened))
                        + ", page position " + pagePosition[0]);
        }
        outcome.add("the OS saw " + String.join("; ", slotActivity.osSaw));
        return String.join(" | ", outcome);
    }

    // origin <meta origin>: the origin as it is read from the meta-data.
    private static String origin(String[] a) throws ReflectiveOperationException {
        freshProcess(a[0], "-", true);
        String origin = PortalOrigin.get(context);
        return origin == null ? "none" : origin;
    }

    private static String run(String kind, String[] args) throws Exception {
        switch (kind) {
            case "permission": return permission(args);
            case "geolocation": return geolocation(args);
            case "script": return script(args);
            case "script-change": return scriptChange(args);
            case "message": return message(args);
            case "navigation": return navigation(args);
            case "origin": return origin(args);
            case "chooser": return chooser(args);
            case "turns": return turns(args);
            default: return "unknown kind " + kind;
        }
    }

    public static void main(String[] argv) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            if (line.isEmpty()) {
                continue;
            }
            String[] cells = line.split("\t", -1);
            String outcome;
            try {
                outcome = run(cells[1], Arrays.copyOfRange(cells, 2, cells.length));
            } catch (Exception e) {
                outcome = "threw " + e;
            }
            System.out.println(cells[0] + "\t" + outcome);
        }
    }
}
