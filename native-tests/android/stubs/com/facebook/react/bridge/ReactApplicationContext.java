package com.facebook.react.bridge;

public class ReactApplicationContext extends ReactContext {
    /** Test double: what getJSModule answers. */
    public JavaScriptModule fakeJsModule = null;

    public <T extends JavaScriptModule> T getJSModule(Class<T> moduleInterface) { return moduleInterface.cast(fakeJsModule); }
    public void addActivityEventListener(ActivityEventListener listener) {}
    public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); }
}
