package android.content;

import android.content.pm.PackageManager;

import java.io.File;

public class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    /** Test double: where getExternalFilesDir points. */
    public static File fakeFilesDir = new File(System.getProperty("java.io.tmpdir"));

    public PackageManager getPackageManager() { return new PackageManager(); }
    public String getPackageName() { return "net.portalshell.test"; }
    public Context getApplicationContext() { return this; }
    public Object getSystemService(String name) { return null; }
    public File getExternalFilesDir(String type) { return fakeFilesDir; }
}
