package androidx.core.app;

import android.app.Notification;
import android.content.Context;

import androidx.annotation.NonNull;

public class NotificationCompat {
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_DEFAULT = 0;

    public static class Builder {
        private final Notification notification = new Notification();

        public Builder(@NonNull Context context, @NonNull String channelId) {
            notification.channelId = channelId;
        }

        @NonNull
        public Builder setSmallIcon(int icon) {
            notification.icon = icon;
            return this;
        }

        @NonNull
        public Builder setContentTitle(CharSequence title) {
            notification.title = title;
            return this;
        }

        @NonNull
        public Builder setContentText(CharSequence text) {
            notification.text = text;
            return this;
        }

        @NonNull
        public Builder setOngoing(boolean ongoing) {
            return this;
        }

        @NonNull
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            return this;
        }

        @NonNull
        public Builder setPriority(int priority) {
            return this;
        }

        @NonNull
        public Notification build() {
            return notification;
        }
    }
}
