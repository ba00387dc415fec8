package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopHttpErrorEvent extends Event<TopHttpErrorEvent> {
    public final WritableMap data;

    public TopHttpErrorEvent(int viewId, WritableMap data) {
        super(viewId);
        this.data = data;
    }
}
