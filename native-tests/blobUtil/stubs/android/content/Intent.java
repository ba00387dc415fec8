package android.content;

import android.os.Bundle;

public class Intent {
    private final String action;
    private final Bundle extras = new Bundle();

    public Intent(String action) { this.action = action; }

    public String getAction() { return action; }
    public Bundle getExtras() { return extras; }
    public Intent putExtra(String name, long value) { extras.putLong(name, value); return this; }
}
