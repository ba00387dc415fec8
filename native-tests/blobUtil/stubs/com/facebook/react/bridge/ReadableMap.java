package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;

public class ReadableMap {
    public final Map<String, Object> values = new HashMap<>();

    public boolean hasKey(String key) { return values.containsKey(key); }
    public boolean getBoolean(String key) { return Boolean.TRUE.equals(values.get(key)); }
    public String getString(String key) { return (String) values.get(key); }
}
