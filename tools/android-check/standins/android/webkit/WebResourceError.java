package android.webkit;

public class WebResourceError {
    public int getErrorCode() { return 0; }
    public CharSequence getDescription() { return ""; }
}
