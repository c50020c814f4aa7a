package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Looper;
import java.io.File;

public class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String NOTIFICATION_SERVICE = "notification";
    public ContentResolver getContentResolver() { return null; }
    public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
    public PackageManager getPackageManager() { return null; }
    public String getPackageName() { return "com.taviro.TaviroAI"; }
    public void startActivity(Intent intent) {}
    public Context getApplicationContext() { return this; }
    public ApplicationInfo getApplicationInfo() { return new ApplicationInfo(); }
    public AssetManager getAssets() { return null; }
    public ClassLoader getClassLoader() { return getClass().getClassLoader(); }
    public File[] getExternalCacheDirs() { return new File[0]; }
    public File getFilesDir() { return null; }
    public File getCacheDir() { return null; }
    public Looper getMainLooper() { return null; }
    public Resources getResources() { return null; }
    public Resources.Theme getTheme() { return null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
    public String getString(int resId) { return ""; }
    public Object getSystemService(String name) { return null; }
}
