package android.app;

/** A built notification; on the JVM it keeps its channel and texts. */
public class Notification {
    public String channelId;
    public CharSequence title;
    public CharSequence text;
    public int icon;
}
