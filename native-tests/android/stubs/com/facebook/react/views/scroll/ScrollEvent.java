package com.facebook.react.views.scroll;

import com.facebook.react.uimanager.events.Event;

public class ScrollEvent extends Event<ScrollEvent> {
    private ScrollEvent(int viewTag) { super(viewTag); }

    public static ScrollEvent obtain(int viewTag, ScrollEventType type, int x, int y, float xVelocity, float yVelocity,
                                     int contentWidth, int contentHeight, int width, int height) {
        return new ScrollEvent(viewTag);
    }
}
