package com.taviro.TaviroAI;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.pm.ServiceInfo;
import android.net.ConnectivityManager;
import android.os.Build;
import android.util.Log;

import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.work.BackoffPolicy;
import androidx.work.Constraints;
import androidx.work.ExistingWorkPolicy;
import androidx.work.ForegroundInfo;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.OutOfQuotaPolicy;
import androidx.work.WorkManager;
import androidx.work.Worker;
import androidx.work.WorkerParameters;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.concurrent.TimeUnit;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The WorkManager job that sends queued observations while the app is closed (see
 * {@link BackgroundSender}). Scheduled as one unique work, when a network allows (any network when
 * the volunteer lets uploads use cellular data, else an unmetered one), expedited where the system
 * has quota for it, in the foreground with a notification in the interface language. A run that
 * finds the page holding the queue, a maintenance or anything to try again asks to run again later
 * (exponential back-off); a session that ended waits for the page.
 */
public class BackgroundSendWorker extends Worker {

    static final String UNIQUE_WORK = "taviro-outbox";
    static final String CHANNEL = "outbox";
    static final int NOTIFICATION_ID = 4101;
    static final long BACKOFF_SECONDS = 60;
    private static final String TAG = "BackgroundSend";

    public BackgroundSendWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    /** What the page wrote in outbox/settings.json (defaults when it cannot be read). */
    static final class Settings {
        boolean cellularAllowed;
        String title = "TaviroAI";
        String text = "Sending observations";

        static Settings read(File documents) {
            Settings settings = new Settings();
            try {
                JSONObject json = new JSONObject(new String(Files.readAllBytes(new File(documents, "outbox/settings.json").toPath()), StandardCharsets.UTF_8));
                settings.cellularAllowed = json.optBoolean("cellularAllowed", false);
                String title = json.optString("notificationTitle", "");
                String text = json.optString("notificationText", "");
                if (!title.isEmpty()) settings.title = title;
                if (!text.isEmpty()) settings.text = text;
            } catch (IOException | JSONException e) {
                Log.w(TAG, "no readable outbox settings: " + e.getClass().getSimpleName());
            }
            return settings;
        }
    }

    /** The job's request: the network it needs, expedited where possible, growing pauses between runs. */
    static OneTimeWorkRequest request(boolean cellularAllowed) {
        Constraints constraints = new Constraints.Builder()
            .setRequiredNetworkType(cellularAllowed ? NetworkType.CONNECTED : NetworkType.UNMETERED)
            .build();
        return new OneTimeWorkRequest.Builder(BackgroundSendWorker.class)
            .setConstraints(constraints)
            .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, BACKOFF_SECONDS, TimeUnit.SECONDS)
            .setExpedited(OutOfQuotaPolicy.RUN_AS_NON_EXPEDITED_WORK_REQUEST)
            .build();
    }

    /**
     * Asks for a run. A job waiting (or resting after a run that asked for a later one) is replaced,
     * so the new network rule applies and the pause ends; a running one is kept (it lists the queue
     * again after each send, so it finds what was queued meanwhile).
     */
    static void schedule(Context context, SendHold hold, boolean cellularAllowed) {
        ExistingWorkPolicy policy = hold.jobRunning() ? ExistingWorkPolicy.KEEP : ExistingWorkPolicy.REPLACE;
        WorkManager.getInstance(context).enqueueUniqueWork(UNIQUE_WORK, policy, request(cellularAllowed));
    }

    SendHold hold() {
        return SendHold.PROCESS;
    }

    TokenSource tokens() {
        return KeystoreToken.of(getApplicationContext());
    }

    File documents() {
        return getApplicationContext().getFilesDir();
    }

    @NonNull
    @Override
    public Result doWork() {
        SendHold hold = hold();
        hold.beginRun();
        try {
            if (hold.isHeld()) return Result.retry();
            Settings settings = Settings.read(documents());
            if (!settings.cellularAllowed && metered()) return Result.retry();
            goForeground(settings);
            BackgroundSender.Outcome outcome = new BackgroundSender(documents(), tokens(), hold, this::isStopped).run();
            Log.i(TAG, "run ended: " + outcome);
            switch (outcome) {
                case DONE:
                case SESSION_ENDED:
                    return Result.success();
                default:
                    return Result.retry();
            }
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "run failed: " + e);
            return Result.retry();
        } finally {
            hold.endRun();
        }
    }

    /** The setting was turned off after the job was scheduled for any network. */
    private boolean metered() {
        Object service = getApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        return service instanceof ConnectivityManager && ((ConnectivityManager) service).isActiveNetworkMetered();
    }

    /** Asked by WorkManager for an expedited run before Android 12, which it runs as a foreground service. */
    @NonNull
    @Override
    public ForegroundInfo getForegroundInfo() {
        return foregroundInfo(Settings.read(documents()));
    }

    private void goForeground(Settings settings) {
        try {
            setForegroundAsync(foregroundInfo(settings)).get();
        } catch (Exception e) {
            // Android 12+ may refuse a foreground service from the background: the run goes on
            // as an expedited or ordinary job.
            Log.w(TAG, "not in the foreground: " + e.getClass().getSimpleName());
        }
    }

    ForegroundInfo foregroundInfo(Settings settings) {
        Context context = getApplicationContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Object service = context.getSystemService(Context.NOTIFICATION_SERVICE);
            if (service instanceof NotificationManager) {
                ((NotificationManager) service).createNotificationChannel(new NotificationChannel(CHANNEL, settings.title, NotificationManager.IMPORTANCE_LOW));
            }
        }
        Notification notification = new NotificationCompat.Builder(context, CHANNEL)
            .setSmallIcon(android.R.drawable.stat_sys_upload)
            .setContentTitle(settings.title)
            .setContentText(settings.text)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .build();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            return new ForegroundInfo(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
        }
        return new ForegroundInfo(NOTIFICATION_ID, notification);
    }
}
