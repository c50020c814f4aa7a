package androidx.work;

import android.content.Context;

import androidx.annotation.NonNull;

import com.google.common.util.concurrent.ListenableFuture;

import java.util.concurrent.CompletableFuture;
import java.util.concurrent.Executor;

/**
 * The declarations of work-runtime 2.11 the app uses. On the JVM setForegroundAsync records what it
 * was given and completes at once (a phone shows the notification), and isStopped is what the
 * stand-in's stop() made it (WorkManager stops a run whose constraints no longer hold).
 */
public abstract class ListenableWorker {
    private final Context context;
    private volatile boolean stopped;
    /** The stand-in's record of setForegroundAsync. */
    public volatile ForegroundInfo foreground;

    public ListenableWorker(@NonNull Context appContext, @NonNull WorkerParameters workerParams) {
        this.context = appContext;
    }

    @NonNull
    public final Context getApplicationContext() {
        return context;
    }

    public final boolean isStopped() {
        return stopped;
    }

    public void onStopped() {}

    /** The stand-in's way to stop a run, as WorkManager does. */
    public final void stop() {
        stopped = true;
        onStopped();
    }

    @NonNull
    public final ListenableFuture<Void> setForegroundAsync(@NonNull ForegroundInfo foregroundInfo) {
        foreground = foregroundInfo;
        return new Done<>(null);
    }

    private static final class Done<V> extends CompletableFuture<V> implements ListenableFuture<V> {
        Done(V value) {
            complete(value);
        }

        @Override
        public void addListener(Runnable listener, Executor executor) {
            executor.execute(listener);
        }
    }

    public abstract static class Result {
        Result() {}

        @NonNull
        public static Result success() {
            return new Outcome("success");
        }

        @NonNull
        public static Result retry() {
            return new Outcome("retry");
        }

        @NonNull
        public static Result failure() {
            return new Outcome("failure");
        }

        private static final class Outcome extends Result {
            private final String name;

            Outcome(String name) {
                this.name = name;
            }

            @Override
            public String toString() {
                return name;
            }
        }
    }
}
