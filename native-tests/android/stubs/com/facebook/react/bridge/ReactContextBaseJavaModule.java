package com.facebook.react.bridge;

public class ReactContextBaseJavaModule {}
