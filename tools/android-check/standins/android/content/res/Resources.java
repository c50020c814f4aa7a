package android.content.res;

import android.util.DisplayMetrics;
import android.util.TypedValue;

public class Resources {
    public Configuration getConfiguration() { return new Configuration(); }
    public DisplayMetrics getDisplayMetrics() { return new DisplayMetrics(); }
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
    public String getString(int id) { return ""; }
    public java.io.InputStream openRawResource(int id) { return new java.io.ByteArrayInputStream(new byte[0]); }
    public void getValue(int id, TypedValue outValue, boolean resolveRefs) {}
    public class Theme {
        public boolean resolveAttribute(int resid, TypedValue outValue, boolean resolveRefs) { return false; }
    }
}
