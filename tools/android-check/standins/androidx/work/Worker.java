package androidx.work;

import android.content.Context;

import androidx.annotation.NonNull;

/** work-runtime's Worker: doWork runs on WorkManager's background thread. */
public abstract class Worker extends ListenableWorker {
    public Worker(@NonNull Context context, @NonNull WorkerParameters workerParams) {
        super(context, workerParams);
    }

    @NonNull
    public abstract Result doWork();

    @NonNull
    public ForegroundInfo getForegroundInfo() {
        throw new IllegalStateException("Expedited WorkRequests require a Worker to provide an implementation for getForegroundInfo()");
    }
}
