package com.taviro.TaviroAI;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * Sends one multipart/form-data POST with text fields and whole files, streamed from the files
 * themselves (never held in memory), as the phone's own request: no CORS applies. The body is the
 * one the web build's FormData makes (parts, headers and escaping alike), under another boundary.
 *
 * Built for weak links. The body goes out in pieces of at most 8 KB, and every piece the
 * connection accepts counts as progress. A watchdog ends the upload when connecting takes longer
 * than connectTimeoutMs, when the connection accepts nothing for receiveTimeoutMs while sending
 * (or gives no byte of the reply for as long while it is read), or when the server has not begun
 * its answer within the reply time-out after the last byte. That time-out is at least
 * replyTimeoutMs (120 s unless given) and otherwise covers the bytes still unacknowledged: those
 * the connection took beyond what the link carried at the pace it showed over the last seconds of
 * the body, drained at that pace, plus receiveTimeoutMs. So a slow but live link is not given up
 * while the server is still receiving (giving up then leaves an observation stored that the app
 * calls failed, and a retry would store it twice).
 *
 * Answers { status, body } for whatever status the server gives; a redirect is not followed (the
 * body cannot be sent twice) and is answered with its status and its "redirect" address. Rejects
 * with the codes "connect", "stalled", "timeout", "cancelled", "file" or "io", and the data
 * { bodySent, sent, total }: bodySent tells whether every byte of the body had been handed to the
 * network before the failure (the server may then have the observation).
 *
 * A cancel stops the upload wherever it is, also when it arrives before the connection exists:
 * then not a byte is sent.
 */
@CapacitorPlugin(name = "MultipartUpload")
public class MultipartUploadPlugin extends Plugin {

    /** The largest piece written at once, and so the finest grain of progress. */
    static final int PIECE = 8 * 1024;
    static final int DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
    static final int DEFAULT_STALL_TIMEOUT_MS = 30_000;
    static final int DEFAULT_REPLY_TIMEOUT_MS = 120_000;
    /** The most a phone's TCP send buffer holds (Android's largest automatic size). */
    static final long SEND_BUFFER_BOUND = 4L * 1024 * 1024;
    private static final long PROGRESS_EVERY_MS = 100;
    private static final int READ_BACKSTOP_MS = 60 * 60_000;
    /** How far back the link's pace is measured, and how often a sample of it is kept. */
    static final long PACE_WINDOW_MS = 10_000;
    private static final long PACE_SAMPLE_MS = 250;
    /** A cancel for an upload that has not arrived yet is kept this long. */
    private static final long EARLY_CANCEL_KEPT_MS = 10 * 60_000;
    private static final String CRLF = "\r\n";

    private final ExecutorService senders = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, Transfer> transfers = new ConcurrentHashMap<>();
    private final Map<String, Long> earlyCancels = new ConcurrentHashMap<>();

    private enum Stage { CONNECTING, SENDING, AWAITING_REPLY, READING_REPLY, DONE }

    /** One upload's state, shared by its sender, its watchdog and a cancel. */
    private static final class Transfer {
        volatile Stage stage = Stage.CONNECTING;
        volatile HttpURLConnection connection;
        /** Why it ended early ("cancelled", "stalled", "timeout", "connect"), or null. */
        volatile String ending;
        volatile long stageStartedAt = System.nanoTime();
        volatile long lastProgressAt = System.nanoTime();
        volatile long replyDeadline;
        volatile long sent;
        volatile long total;
        volatile boolean bodySent;
        /** (time in ms, bytes accepted) of the last PACE_WINDOW_MS, oldest first; the sender's own. */
        final java.util.ArrayDeque<long[]> pace = new java.util.ArrayDeque<>();

        /** Ends the transfer for the given reason, unless it has already ended or finished. */
        synchronized void end(String reason) {
            if (ending != null || stage == Stage.DONE) return;
            ending = reason;
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
        }

        synchronized void attach(HttpURLConnection open) throws IOException {
            if (ending != null) throw new IOException(ending);
            connection = open;
        }

        void enter(Stage next) {
            stage = next;
            stageStartedAt = System.nanoTime();
            lastProgressAt = stageStartedAt;
        }

        void progressed(long bytes) {
            sent += bytes;
            lastProgressAt = System.nanoTime();
            long now = TimeUnit.NANOSECONDS.toMillis(lastProgressAt);
            if (pace.isEmpty() || now - pace.peekLast()[0] >= PACE_SAMPLE_MS) pace.addLast(new long[] { now, sent });
            while (pace.size() > 2 && now - pace.peekFirst()[0] > PACE_WINDOW_MS) pace.removeFirst();
        }

        /** Bytes a second the connection took over the last seconds of the body, or 0 when unknown. */
        double recentPace() {
            if (pace.size() < 2) return 0;
            long[] first = pace.peekFirst();
            long[] last = pace.peekLast();
            long ms = last[0] - first[0];
            return ms < 2_000 ? 0 : (last[1] - first[1]) * 1000.0 / ms;
        }
    }

    /** A part of the body: its header bytes, then either a text value or a file. */
    private static final class Part {
        final byte[] head;
        final byte[] text;
        final File file;

        Part(byte[] head, byte[] text, File file) {
            this.head = head;
            this.text = text;
            this.file = file;
        }

        long length() {
            return head.length + (file != null ? file.length() : text.length) + CRLF.length();
        }
    }

    @PluginMethod
    public void upload(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required", "io");
            return;
        }
        if (!url.startsWith("https://") && !url.startsWith("http://")) {
            call.reject("upload: only http and https addresses are sent to", "io");
            return;
        }
        Transfer transfer = new Transfer();
        if (earlyCancels.remove(id) != null) {
            reject(call, transfer, "cancelled", "upload: cancelled");
            return;
        }
        transfers.put(id, transfer);
        try {
            senders.execute(() -> send(call, id, url, transfer));
        } catch (RejectedExecutionException e) {
            transfers.remove(id);
            reject(call, transfer, "io", "upload: the uploader has stopped");
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        Transfer transfer = transfers.get(id);
        if (transfer != null) {
            transfer.end("cancelled");
        } else {
            long now = System.nanoTime();
            earlyCancels.values().removeIf(at -> now - at > TimeUnit.MILLISECONDS.toNanos(EARLY_CANCEL_KEPT_MS));
            earlyCancels.put(id, now);
        }
        call.resolve();
    }

    /** The activity is going away: running uploads are ended and the plugin's threads stopped. */
    @Override
    protected void handleOnDestroy() {
        for (Transfer transfer : transfers.values()) transfer.end("cancelled");
        senders.shutdown();
        watchdogs.shutdownNow();
    }

    /** Whether the plugin's threads have all ended (after the activity went away). */
    boolean isStopped() {
        return senders.isTerminated() && watchdogs.isTerminated();
    }

    /** A name or file name as the web build's FormData writes it: quote and line breaks escaped. */
    static String quoted(String value) {
        return "\"" + value.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A") + "\"";
    }

    private static List<Part> parts(PluginCall call, String boundary) throws JSONException, IOException {
        List<Part> parts = new ArrayList<>();
        JSArray fields = call.getArray("fields", new JSArray());
        for (int i = 0; i < fields.length(); i++) {
            JSONObject field = fields.getJSONObject(i);
            String head = "--" + boundary + CRLF
                + "Content-Disposition: form-data; name=" + quoted(field.getString("name")) + CRLF
                + CRLF;
            parts.add(new Part(head.getBytes(StandardCharsets.UTF_8), field.getString("value").getBytes(StandardCharsets.UTF_8), null));
        }
        JSArray files = call.getArray("files", new JSArray());
        for (int i = 0; i < files.length(); i++) {
            JSONObject entry = files.getJSONObject(i);
            File file = new File(entry.getString("path").replaceFirst("^file://", ""));
            if (!file.isFile() || !file.canRead()) throw new MissingFile(file);
            String head = "--" + boundary + CRLF
                + "Content-Disposition: form-data; name=" + quoted(entry.getString("field"))
                + "; filename=" + quoted(entry.getString("name")) + CRLF
                + "Content-Type: application/octet-stream" + CRLF
                + CRLF;
            parts.add(new Part(head.getBytes(StandardCharsets.UTF_8), null, file));
        }
        return parts;
    }

    private static final class MissingFile extends IOException {
        MissingFile(File file) {
            super("no such file: " + file.getPath());
        }
    }

    private static int option(PluginCall call, String name, int fallback) {
        Integer value = call.getInt(name);
        return value != null && value > 0 ? value : fallback;
    }

    /**
     * The wait for the reply after the last byte: at least the minimum, and long enough for the
     * bytes still unacknowledged to drain at the link's pace, with the stall allowance on top. The
     * link carried about pace × sendingMs of the body; the connection took the rest into the
     * phone's buffers (at most SEND_BUFFER_BOUND). Without a known pace (the body went at once)
     * only the minimum applies.
     */
    static long replyTimeoutMs(long total, long sendingMs, double bytesPerSecond, int stallMs, int minimumMs) {
        if (bytesPerSecond <= 0) return minimumMs;
        double carried = bytesPerSecond * sendingMs / 1000.0;
        double buffered = Math.max(0, Math.min(Math.min(total, SEND_BUFFER_BOUND), total - carried));
        long drainMs = (long) Math.ceil(buffered * 1000.0 / bytesPerSecond);
        return Math.max(minimumMs, drainMs + stallMs);
    }

    private void send(PluginCall call, String id, String url, Transfer transfer) {
        int connectTimeout = option(call, "connectTimeoutMs", DEFAULT_CONNECT_TIMEOUT_MS);
        int stallTimeout = option(call, "receiveTimeoutMs", DEFAULT_STALL_TIMEOUT_MS);
        int replyTimeout = option(call, "replyTimeoutMs", DEFAULT_REPLY_TIMEOUT_MS);
        String boundary = "----TaviroFormBoundary" + UUID.randomUUID().toString().replace("-", "");
        ScheduledFuture<?> watchdog = null;
        HttpURLConnection connection = null;
        try {
            if (transfer.ending != null) throw new IOException(transfer.ending);
            List<Part> parts = parts(call, boundary);
            byte[] closing = ("--" + boundary + "--" + CRLF).getBytes(StandardCharsets.UTF_8);
            long total = closing.length;
            for (Part part : parts) total += part.length();
            transfer.total = total;

            watchdog = watchdogs.scheduleWithFixedDelay(
                () -> watch(transfer, connectTimeout, stallTimeout),
                Math.min(250, connectTimeout / 4 + 1),
                Math.min(250, Math.min(connectTimeout, stallTimeout) / 4 + 1),
                TimeUnit.MILLISECONDS
            );

            connection = (HttpURLConnection) new URL(url).openConnection();
            transfer.attach(connection);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(connectTimeout);
            // The watchdog times the reply; this only bounds a read it somehow missed.
            connection.setReadTimeout(READ_BACKSTOP_MS);
            connection.setFixedLengthStreamingMode(total);
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
                String key = keys.next();
                connection.setRequestProperty(key, headers.getString(key));
            }

            // Connecting first (no byte of the request yet), so that a cancel meanwhile sends nothing.
            connection.connect();
            if (transfer.ending != null) throw new IOException(transfer.ending);
            byte[] piece = new byte[PIECE];
            long reportedAt = 0;
            try (OutputStream out = connection.getOutputStream()) {
                if (transfer.ending != null) throw new IOException(transfer.ending);
                transfer.enter(Stage.SENDING);
                for (Part part : parts) {
                    reportedAt = write(out, part.head, transfer, id, reportedAt);
                    if (part.file == null) {
                        reportedAt = write(out, part.text, transfer, id, reportedAt);
                    } else {
                        try (InputStream in = new FileInputStream(part.file)) {
                            int read;
                            while ((read = in.read(piece)) > 0) reportedAt = write(out, piece, read, transfer, id, reportedAt);
                        }
                    }
                    reportedAt = write(out, CRLF.getBytes(StandardCharsets.UTF_8), transfer, id, reportedAt);
                }
                reportedAt = write(out, closing, transfer, id, reportedAt);
                out.flush();
            }
            transfer.bodySent = true;
            long sendingMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - transfer.stageStartedAt);
            long replyMs = replyTimeoutMs(total, sendingMs, transfer.recentPace(), stallTimeout, replyTimeout);
            transfer.replyDeadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(replyMs);
            progress(id, transfer.sent, total);
            transfer.enter(Stage.AWAITING_REPLY);

            int status = connection.getResponseCode();
            transfer.enter(Stage.READING_REPLY);
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String text = body == null ? "" : readAll(body, transfer);
            if (transfer.ending != null) throw new IOException(transfer.ending);
            transfer.stage = Stage.DONE;
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("body", text);
            if (status >= 300 && status < 400) {
                String location = connection.getHeaderField("Location");
                result.put("redirect", location == null ? "" : location);
            }
            call.resolve(result);
        } catch (MissingFile e) {
            reject(call, transfer, "file", "upload: " + e.getMessage());
        } catch (JSONException e) {
            reject(call, transfer, "io", "upload: " + e.getMessage());
        } catch (SocketTimeoutException e) {
            String ending = transfer.ending;
            if (ending != null) reject(call, transfer, ending, "upload: " + ending);
            else if (transfer.stage == Stage.CONNECTING) reject(call, transfer, "connect", "upload: could not connect to the server");
            else reject(call, transfer, "timeout", "upload: no reply from the server");
        } catch (IOException | RuntimeException e) {
            String ending = transfer.ending;
            if (ending != null) {
                reject(call, transfer, ending, "upload: " + ending);
            } else if (transfer.stage == Stage.CONNECTING) {
                reject(call, transfer, "connect", "upload: could not connect to the server (" + e.getClass().getSimpleName() + ")");
            } else {
                reject(call, transfer, "io", "upload: the connection failed (" + e.getClass().getSimpleName() + ")");
            }
        } finally {
            transfer.stage = Stage.DONE;
            if (watchdog != null) watchdog.cancel(false);
            transfers.remove(id, transfer);
            if (connection != null) connection.disconnect();
        }
    }

    /** Ends a transfer that has waited too long in its stage. */
    private static void watch(Transfer transfer, int connectTimeout, int stallTimeout) {
        try {
            check(transfer, connectTimeout, stallTimeout);
        } catch (RuntimeException e) {
            // A failing check must not end the schedule (an executor drops a task that throws).
            transfer.end("io");
        }
    }

    private static void check(Transfer transfer, int connectTimeout, int stallTimeout) {
        long now = System.nanoTime();
        switch (transfer.stage) {
            case CONNECTING:
                if (now - transfer.stageStartedAt > TimeUnit.MILLISECONDS.toNanos(connectTimeout)) transfer.end("connect");
                break;
            case SENDING:
                if (now - transfer.lastProgressAt > TimeUnit.MILLISECONDS.toNanos(stallTimeout)) transfer.end("stalled");
                break;
            case AWAITING_REPLY:
                if (now - transfer.replyDeadline > 0) transfer.end("timeout");
                break;
            case READING_REPLY:
                if (now - transfer.lastProgressAt > TimeUnit.MILLISECONDS.toNanos(stallTimeout)) transfer.end("timeout");
                break;
            default:
                break;
        }
    }

    private long write(OutputStream out, byte[] bytes, Transfer transfer, String id, long reportedAt) throws IOException {
        long at = reportedAt;
        for (int offset = 0; offset < bytes.length; offset += PIECE) {
            int length = Math.min(PIECE, bytes.length - offset);
            if (offset == 0 && length == bytes.length) return write(out, bytes, length, transfer, id, at);
            byte[] piece = new byte[length];
            System.arraycopy(bytes, offset, piece, 0, length);
            at = write(out, piece, length, transfer, id, at);
        }
        return at;
    }

    /** Writes one piece (at most PIECE bytes); its return means the connection took it. */
    private long write(OutputStream out, byte[] piece, int length, Transfer transfer, String id, long reportedAt) throws IOException {
        if (transfer.ending != null) throw new IOException(transfer.ending);
        out.write(piece, 0, length);
        transfer.progressed(length);
        long now = TimeUnit.NANOSECONDS.toMillis(System.nanoTime());
        if (now - reportedAt < PROGRESS_EVERY_MS) return reportedAt;
        progress(id, transfer.sent, transfer.total);
        return now;
    }

    private void reject(PluginCall call, Transfer transfer, String code, String message) {
        JSObject data = new JSObject();
        data.put("bodySent", transfer.bodySent);
        data.put("sent", transfer.sent);
        data.put("total", transfer.total);
        call.reject(message, code, data);
    }

    private void progress(String id, long sent, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("sent", sent);
        event.put("total", total);
        notifyListeners("progress", event);
    }

    private static String readAll(InputStream in, Transfer transfer) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[PIECE];
            int read;
            while ((read = stream.read(buffer)) > 0) {
                out.write(buffer, 0, read);
                transfer.lastProgressAt = System.nanoTime();
            }
            return out.toString("UTF-8");
        }
    }
}
