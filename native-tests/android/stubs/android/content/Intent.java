package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

import java.util.LinkedHashMap;
import java.util.Map;

public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";

    public final String action;
    public final Map<String, Object> extras = new LinkedHashMap<>();
    public Uri data = null;

    public Intent() { this(null); }
    public Intent(String action) { this.action = action; }

    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.putExtra(EXTRA_INTENT, target);
        return chooser;
    }

    public Intent putExtra(String name, Object value) { extras.put(name, value); return this; }
    public Intent addCategory(String category) { return this; }
    public Intent setType(String type) { return this; }
    public Uri getData() { return data; }
    public ClipData getClipData() { return null; }

    /** Test double: the actions some installed activity handles. */
    public static java.util.Set<String> fakeResolvable = new java.util.HashSet<>();

    /** As Android 11+: only an activity the app may see (PackageManager.fakeIsVisible) resolves. */
    public ComponentName resolveActivity(PackageManager pm) {
        return fakeResolvable.contains(action) && pm.fakeIsVisible(action) ? new ComponentName() : null;
    }
}
