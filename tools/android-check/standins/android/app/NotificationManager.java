package android.app;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;
    /** The stand-in's record of the channels made. */
    public final List<NotificationChannel> channels = new CopyOnWriteArrayList<>();

    public void createNotificationChannel(NotificationChannel channel) {
        channels.add(channel);
    }
}
