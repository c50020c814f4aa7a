package androidx.work;

import android.app.Notification;

import androidx.annotation.NonNull;

public final class ForegroundInfo {
    private final int notificationId;
    private final Notification notification;
    private final int foregroundServiceType;

    public ForegroundInfo(int notificationId, @NonNull Notification notification) {
        this(notificationId, notification, 0);
    }

    public ForegroundInfo(int notificationId, @NonNull Notification notification, int foregroundServiceType) {
        this.notificationId = notificationId;
        this.notification = notification;
        this.foregroundServiceType = foregroundServiceType;
    }

    public int getNotificationId() {
        return notificationId;
    }

    @NonNull
    public Notification getNotification() {
        return notification;
    }

    public int getForegroundServiceType() {
        return foregroundServiceType;
    }
}
