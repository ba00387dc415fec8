package com.facebook.react.bridge;

import java.util.HashMap;

public class WritableNativeMap implements WritableMap {
    private final HashMap<String, Object> values = new HashMap<>();

    @Override public void putString(String key, String value) { values.put(key, value); }
    @Override public void putBoolean(String key, boolean value) { values.put(key, value); }
    @Override public void putDouble(String key, double value) { values.put(key, value); }
    @Override public void putInt(String key, int value) { values.put(key, value); }
    @Override public void putMap(String key, WritableMap value) { values.put(key, value); }
    @Override public HashMap<String, Object> toHashMap() { return values; }
}
