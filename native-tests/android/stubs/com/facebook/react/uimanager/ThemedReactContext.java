package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext applicationContext;

    public ThemedReactContext(ReactApplicationContext applicationContext) { this.applicationContext = applicationContext; }

    public ReactApplicationContext getReactApplicationContext() { return applicationContext; }
}
