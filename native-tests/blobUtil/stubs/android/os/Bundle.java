package android.os;

import java.util.HashMap;
import java.util.Map;

public class Bundle {
    private final Map<String, Long> longs = new HashMap<>();

    public void putLong(String key, long value) { longs.put(key, value); }
    public long getLong(String key) { Long v = longs.get(key); return v == null ? 0L : v; }
}
