package com.taviro.TaviroAI;

/**
 * One sender of queued observations at a time in the app's process: the page (while the app is in
 * the foreground) or the background job. The page takes the hold (waiting until a send of the
 * job's has ended) and gives it back when the app goes to the background; the job starts each
 * send only while nobody holds it, and waits for nothing.
 */
final class SendHold {

    /** The app process's own: shared by the BackgroundSend plugin and the job. */
    static final SendHold PROCESS = new SendHold();

    private boolean held;
    private boolean sending;
    private int runs;

    /** Takes the hold and waits until no send of the job's is going on. */
    synchronized void hold() throws InterruptedException {
        held = true;
        while (sending) wait();
    }

    synchronized void release() {
        held = false;
    }

    synchronized boolean isHeld() {
        return held;
    }

    /** Starts one send unless the hold is taken (then nothing may be sent). */
    synchronized boolean tryBeginSend() {
        if (held || sending) return false;
        sending = true;
        return true;
    }

    synchronized void endSend() {
        sending = false;
        notifyAll();
    }

    /** The job's run began or ended (a new schedule must not replace a running job). */
    synchronized void beginRun() {
        runs++;
    }

    synchronized void endRun() {
        runs--;
    }

    synchronized boolean jobRunning() {
        return runs > 0;
    }
}
