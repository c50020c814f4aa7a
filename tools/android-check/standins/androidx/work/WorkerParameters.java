package androidx.work;

/** Built by WorkManager for each run; the JVM tests make an empty one. */
public final class WorkerParameters {
}
