package android.os;

/** Runs what it is given at once, on the caller's thread. */
public class Handler {
    public Handler() {}
    public Handler(Looper looper) {}
    public boolean post(Runnable r) { r.run(); return true; }
    public boolean postDelayed(Runnable r, long delayMillis) { r.run(); return true; }
}
