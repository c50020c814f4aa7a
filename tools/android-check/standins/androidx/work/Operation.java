package androidx.work;

/** What an enqueue returns; the app does not wait for it. */
public interface Operation {
}
