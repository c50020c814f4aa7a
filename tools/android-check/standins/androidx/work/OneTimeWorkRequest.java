package androidx.work;

import androidx.annotation.NonNull;

import java.util.concurrent.TimeUnit;

/**
 * work-runtime's one-time request. Its builder's methods are WorkRequest.Builder's, declared here
 * on the builder itself; the fields are the stand-in's, for the JVM tests to read.
 */
public final class OneTimeWorkRequest {
    public final Class<? extends ListenableWorker> workerClass;
    public final Constraints constraints;
    public final BackoffPolicy backoffPolicy;
    public final long backoffDelayMillis;
    public final OutOfQuotaPolicy expedited;

    OneTimeWorkRequest(Builder builder) {
        workerClass = builder.workerClass;
        constraints = builder.constraints;
        backoffPolicy = builder.backoffPolicy;
        backoffDelayMillis = builder.backoffDelayMillis;
        expedited = builder.expedited;
    }

    public static final class Builder {
        final Class<? extends ListenableWorker> workerClass;
        Constraints constraints = new Constraints.Builder().build();
        BackoffPolicy backoffPolicy = BackoffPolicy.EXPONENTIAL;
        long backoffDelayMillis = 30_000;
        OutOfQuotaPolicy expedited;

        public Builder(@NonNull Class<? extends ListenableWorker> workerClass) {
            this.workerClass = workerClass;
        }

        @NonNull
        public Builder setConstraints(@NonNull Constraints constraints) {
            this.constraints = constraints;
            return this;
        }

        @NonNull
        public Builder setBackoffCriteria(@NonNull BackoffPolicy backoffPolicy, long backoffDelay, @NonNull TimeUnit timeUnit) {
            this.backoffPolicy = backoffPolicy;
            this.backoffDelayMillis = timeUnit.toMillis(backoffDelay);
            return this;
        }

        @NonNull
        public Builder setExpedited(@NonNull OutOfQuotaPolicy policy) {
            this.expedited = policy;
            return this;
        }

        @NonNull
        public OneTimeWorkRequest build() {
            return new OneTimeWorkRequest(this);
        }
    }
}
