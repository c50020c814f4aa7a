package android.webkit;

public class WebSettings {
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public void setJavaScriptEnabled(boolean flag) {}
    public void setDomStorageEnabled(boolean flag) {}
    public void setGeolocationEnabled(boolean flag) {}
    public void setDatabaseEnabled(boolean flag) {}
    public void setMediaPlaybackRequiresUserGesture(boolean require) {}
    public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) {}
    public void setMixedContentMode(int mode) {}
    public void setAllowFileAccess(boolean allow) {}
    public void setBuiltInZoomControls(boolean enabled) {}
    public void setDisplayZoomControls(boolean enabled) {}
    public void setUserAgentString(String ua) {}
    public String getUserAgentString() { return "jvm"; }
}
