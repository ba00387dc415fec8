package com.ReactNativeBlobUtil;

import com.facebook.react.bridge.ReadableMap;

/** The one part of the request options the completion receiver reads. */
public class ReactNativeBlobUtilConfig {
    public ReadableMap addAndroidDownloads = new ReadableMap();
}
