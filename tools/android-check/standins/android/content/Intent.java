package android.content;

import android.net.Uri;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 2;
    public Intent() {}
    public Intent(String action) {}
    public Intent(String action, Uri uri) {}
    public Uri getData() { return null; }
    public String getType() { return null; }
    public Intent setType(String type) { return this; }
    public ClipData getClipData() { return null; }
    public Intent putExtra(String name, boolean value) { return this; }
    public Intent putExtra(String name, String[] value) { return this; }
    public Intent putExtra(String name, android.os.Parcelable value) { return this; }
    public Intent putExtra(String name, String value) { return this; }
    public Intent addFlags(int flags) { return this; }
    public android.os.Bundle getExtras() { return null; }
    public Intent addCategory(String category) { return this; }
    public android.content.ComponentName resolveActivity(android.content.pm.PackageManager pm) { return null; }
}
