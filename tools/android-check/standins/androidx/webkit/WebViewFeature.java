package androidx.webkit;

/** No WebView here: no feature is supported, so Capacitor takes its plain paths. */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static boolean isFeatureSupported(String feature) { return false; }
}
