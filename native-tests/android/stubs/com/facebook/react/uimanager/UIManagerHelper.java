package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
    /** Test double: every event of every view lands here. */
    public static final EventDispatcher fakeDispatcher = new EventDispatcher();

    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { return fakeDispatcher; }
}
