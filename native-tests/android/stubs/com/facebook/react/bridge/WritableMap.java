package com.facebook.react.bridge;

import java.util.HashMap;

public interface WritableMap {
    void putString(String key, String value);
    void putBoolean(String key, boolean value);
    void putDouble(String key, double value);
    void putInt(String key, int value);
    void putMap(String key, WritableMap value);
    HashMap<String, Object> toHashMap();
}
