package android.database;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** One row, its columns by name. */
public class Cursor {
    private final List<String> names;
    private final Map<String, Object> row;
    private final boolean hasRow;

    public Cursor(Map<String, Object> row, boolean hasRow) {
        this.row = row;
        this.names = new ArrayList<>(row.keySet());
        this.hasRow = hasRow;
    }

    public boolean moveToFirst() { return hasRow; }
    public int getColumnIndex(String name) { return names.indexOf(name); }
    public int getInt(int index) { return (Integer) row.get(names.get(index)); }
    public String getString(int index) { return (String) row.get(names.get(index)); }
    public void close() {}
}
