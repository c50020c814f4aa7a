package android.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.util.AttributeSet;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public WebView(Context context) { super(context); }
    public WebView(Context context, AttributeSet attrs) { super(context); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public static PackageInfo getCurrentWebViewPackage() { return null; }
    public void addJavascriptInterface(Object object, String name) {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public WebSettings getSettings() { return new WebSettings(); }
    public String getUrl() { return null; }
    public void loadUrl(String url) {}
    public int getProgress() { return 100; }
    public void onPause() {}
    public void onResume() {}
    public void pauseTimers() {}
    public void resumeTimers() {}
    public void destroy() {}
    public boolean canGoBack() { return false; }
    public void goBack() {}
    public void reload() {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void setWebViewClient(WebViewClient client) {}
}
