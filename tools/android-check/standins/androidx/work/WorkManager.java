package androidx.work;

import android.content.Context;

import androidx.annotation.NonNull;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** work-runtime's WorkManager. On the JVM it keeps what was enqueued, for the tests to read. */
public abstract class WorkManager {

    /** One enqueueUniqueWork call, as the stand-in records it. */
    public static final class Enqueued {
        public final Context context;
        public final String name;
        public final ExistingWorkPolicy policy;
        public final OneTimeWorkRequest request;

        Enqueued(Context context, String name, ExistingWorkPolicy policy, OneTimeWorkRequest request) {
            this.context = context;
            this.name = name;
            this.policy = policy;
            this.request = request;
        }
    }

    public static final List<Enqueued> ENQUEUED = new CopyOnWriteArrayList<>();

    @NonNull
    public static WorkManager getInstance(@NonNull Context context) {
        return new WorkManager() {
            @NonNull
            @Override
            public Operation enqueueUniqueWork(@NonNull String uniqueWorkName, @NonNull ExistingWorkPolicy existingWorkPolicy, @NonNull OneTimeWorkRequest request) {
                ENQUEUED.add(new Enqueued(context, uniqueWorkName, existingWorkPolicy, request));
                return new Operation() {};
            }
        };
    }

    @NonNull
    public abstract Operation enqueueUniqueWork(@NonNull String uniqueWorkName, @NonNull ExistingWorkPolicy existingWorkPolicy, @NonNull OneTimeWorkRequest request);
}
