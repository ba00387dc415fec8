package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public class ReactContext extends Context {
    /** Test double: the current activity. */
    public Activity fakeActivity = null;

    public Activity getCurrentActivity() { return fakeActivity; }
    public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
}
