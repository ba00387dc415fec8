package android.app;

import android.content.Context;
import android.os.Bundle;

import java.util.ArrayList;
import java.util.List;

/** Keeps the registered callbacks, as the framework does; a case can make registering fail. */
public class Application extends Context {
    public interface ActivityLifecycleCallbacks {
        void onActivityCreated(Activity activity, Bundle savedInstanceState);
        void onActivityStarted(Activity activity);
        void onActivityResumed(Activity activity);
        void onActivityPaused(Activity activity);
        void onActivityStopped(Activity activity);
        void onActivitySaveInstanceState(Activity activity, Bundle outState);
        void onActivityDestroyed(Activity activity);
    }

    /** Test double: the callbacks registered and not unregistered. */
    public final List<ActivityLifecycleCallbacks> callbacks = new ArrayList<>();
    /** Test double: registering throws this when set. */
    public RuntimeException registerFailure = null;

    public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
        if (registerFailure != null) throw registerFailure;
        callbacks.add(callback);
    }

    public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
        callbacks.remove(callback);
    }

    /** Test double: the framework's dispatch of an Activity's creation (a copy, as it iterates). */
    public void dispatchActivityCreated(Activity activity) {
        for (ActivityLifecycleCallbacks callback : new ArrayList<>(callbacks)) {
            callback.onActivityCreated(activity, null);
        }
    }
}
