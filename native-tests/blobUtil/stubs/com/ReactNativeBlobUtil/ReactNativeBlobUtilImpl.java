package com.ReactNativeBlobUtil;

import android.content.Context;

public class ReactNativeBlobUtilImpl {
    static Context RCTContext = new Context();
}
