package com.taviro.TaviroAI;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The page's side of background sending: `hold` (resolves once the background job is not sending;
 * until `release` it starts no send), `release`, and `schedule({ cellularAllowed })`, which asks
 * WorkManager to run the job when a network allows. The page holds while the app is in the
 * foreground; when the activity goes, its hold goes with it.
 */
@CapacitorPlugin(name = "BackgroundSend")
public class BackgroundSendPlugin extends Plugin {

    private final SendHold hold;
    /** Waits for a send of the job's to end, off the bridge's thread. */
    private final ExecutorService waiting = Executors.newSingleThreadExecutor();

    public BackgroundSendPlugin() {
        this(SendHold.PROCESS);
    }

    BackgroundSendPlugin(SendHold hold) {
        this.hold = hold;
    }

    @PluginMethod
    public void hold(PluginCall call) {
        try {
            waiting.execute(() -> {
                try {
                    hold.hold();
                    call.resolve();
                } catch (InterruptedException e) {
                    call.reject("hold: stopped while waiting", "io");
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("hold: the app is closing", "io");
        }
    }

    @PluginMethod
    public void release(PluginCall call) {
        hold.release();
        call.resolve();
    }

    @PluginMethod
    public void schedule(PluginCall call) {
        boolean cellularAllowed = Boolean.TRUE.equals(call.getBoolean("cellularAllowed", false));
        try {
            BackgroundSendWorker.schedule(getContext(), hold, cellularAllowed);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("schedule: " + e.getMessage(), "io");
        }
    }

    /** The page is gone with the activity: so is its hold. */
    @Override
    protected void handleOnDestroy() {
        waiting.shutdownNow();
        hold.release();
    }
}
