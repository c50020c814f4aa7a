package com.taviro.TaviroAI;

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
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * One multipart/form-data POST with text fields and whole files, streamed from the files
 * themselves (never held in memory). The body is the one the web build's FormData makes (parts,
 * headers and escaping alike), under another boundary. Used by the MultipartUpload plugin (uploads
 * from the page) and by the background sender (queued observations while the app is closed).
 *
 * Built for weak links. The body goes out in pieces of at most 8 KB, and every piece the
 * connection accepts counts as progress. A watchdog ends the upload when connecting takes longer
 * than connectTimeoutMs, when the connection accepts nothing for stallTimeoutMs while sending
 * (or gives no byte of the reply for as long while it is read), or when the server has not begun
 * its answer within the reply time-out after the last byte. That time-out is at least
 * replyTimeoutMs and otherwise covers the bytes still unacknowledged: those the connection took
 * beyond what the link carried at the pace it showed over the last seconds of the body, drained
 * at that pace, plus stallTimeoutMs. So a slow but live link is not given up while the server is
 * still receiving (giving up then leaves an observation stored that the app calls failed, and a
 * retry would store it twice).
 *
 * {@link #send} answers the server's reply whatever its status; a redirect is not followed (the
 * body cannot be sent twice) and is answered with its status and its "Location". It throws a
 * {@link Failure} with the code "connect", "stalled", "timeout", "cancelled", "file" or "io", which
 * tells whether every byte of the body had been handed to the network before it (the server may
 * then have the observation). A {@link #cancel} stops the upload wherever it is, also before the
 * connection exists: then not a byte is sent.
 */
final class MultipartUpload {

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
    private static final String CRLF = "\r\n";

    /** Told of the bytes the connection has taken, at most every 100 ms, and once after the last. */
    interface Progress {
        void sent(long sent, long total);
    }

    /** A text field of the form. */
    static final class Field {
        final String name;
        final String value;

        Field(String name, String value) {
            this.name = name;
            this.value = value;
        }
    }

    /** A file of the form: its field name, the file name sent and where its bytes are. */
    static final class FilePart {
        final String field;
        final String name;
        final File file;

        FilePart(String field, String name, File file) {
            this.field = field;
            this.name = name;
            this.file = file;
        }
    }

    /** The server's answer. */
    static final class Reply {
        final int status;
        final String body;
        /** The "Location" of a redirect ("" when it gave none); null for other answers. */
        final String redirect;

        Reply(int status, String body, String redirect) {
            this.status = status;
            this.body = body;
            this.redirect = redirect;
        }
    }

    /** An upload that ended without the server's answer. */
    static final class Failure extends Exception {
        final String code;
        /** Whether every byte of the body had been handed to the network. */
        final boolean bodySent;
        final long sent;
        final long total;

        Failure(String code, String message, boolean bodySent, long sent, long total) {
            super(message);
            this.code = code;
            this.bodySent = bodySent;
            this.sent = sent;
            this.total = total;
        }
    }

    private enum Stage { CONNECTING, SENDING, AWAITING_REPLY, READING_REPLY, DONE }

    private final String url;
    private final Map<String, String> headers;
    private final List<Field> fields;
    private final List<FilePart> files;
    private final int connectTimeout;
    private final int stallTimeout;
    private final int replyTimeout;

    // The state of the one send, shared by its sender, its watchdog and a cancel.
    private volatile Stage stage = Stage.CONNECTING;
    private volatile HttpURLConnection connection;
    /** Why it ended early ("cancelled", "stalled", "timeout", "connect", "io"), or null. */
    private volatile String ending;
    private volatile long stageStartedAt = System.nanoTime();
    private volatile long lastProgressAt = System.nanoTime();
    private volatile long replyDeadline;
    private volatile long sent;
    private volatile long total;
    private volatile boolean bodySent;
    /** (time in ms, bytes accepted) of the last PACE_WINDOW_MS, oldest first; the sender's own. */
    private final ArrayDeque<long[]> pace = new ArrayDeque<>();

    /** Time-outs of 0 or less take the defaults. */
    MultipartUpload(String url, Map<String, String> headers, List<Field> fields, List<FilePart> files, int connectTimeoutMs, int stallTimeoutMs, int replyTimeoutMs) {
        this.url = url;
        this.headers = new LinkedHashMap<>(headers);
        this.fields = new ArrayList<>(fields);
        this.files = new ArrayList<>(files);
        this.connectTimeout = connectTimeoutMs > 0 ? connectTimeoutMs : DEFAULT_CONNECT_TIMEOUT_MS;
        this.stallTimeout = stallTimeoutMs > 0 ? stallTimeoutMs : DEFAULT_STALL_TIMEOUT_MS;
        this.replyTimeout = replyTimeoutMs > 0 ? replyTimeoutMs : DEFAULT_REPLY_TIMEOUT_MS;
    }

    /** Whether an address is one the uploader sends to. */
    static boolean isWebAddress(String url) {
        return url != null && (url.startsWith("https://") || url.startsWith("http://"));
    }

    /** Ends the upload for the given reason, unless it has already ended or finished. */
    synchronized void end(String reason) {
        if (ending != null || stage == Stage.DONE) return;
        ending = reason;
        HttpURLConnection open = connection;
        if (open != null) open.disconnect();
    }

    void cancel() {
        end("cancelled");
    }

    private synchronized void attach(HttpURLConnection open) throws IOException {
        if (ending != null) throw new IOException(ending);
        connection = open;
    }

    private void enter(Stage next) {
        stage = next;
        stageStartedAt = System.nanoTime();
        lastProgressAt = stageStartedAt;
    }

    private void progressed(long bytes) {
        sent += bytes;
        lastProgressAt = System.nanoTime();
        long now = TimeUnit.NANOSECONDS.toMillis(lastProgressAt);
        if (pace.isEmpty() || now - pace.peekLast()[0] >= PACE_SAMPLE_MS) pace.addLast(new long[] { now, sent });
        while (pace.size() > 2 && now - pace.peekFirst()[0] > PACE_WINDOW_MS) pace.removeFirst();
    }

    /** Bytes a second the connection took over the last seconds of the body, or 0 when unknown. */
    private double recentPace() {
        if (pace.size() < 2) return 0;
        long[] first = pace.peekFirst();
        long[] last = pace.peekLast();
        long ms = last[0] - first[0];
        return ms < 2_000 ? 0 : (last[1] - first[1]) * 1000.0 / ms;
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

    /** A name or file name as the web build's FormData writes it: quote and line breaks escaped. */
    static String quoted(String value) {
        return "\"" + value.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A") + "\"";
    }

    private static final class MissingFile extends IOException {
        MissingFile(File file) {
            super("no such file: " + file.getPath());
        }
    }

    private List<Part> parts(String boundary) throws MissingFile {
        List<Part> parts = new ArrayList<>();
        for (Field field : fields) {
            String head = "--" + boundary + CRLF
                + "Content-Disposition: form-data; name=" + quoted(field.name) + CRLF
                + CRLF;
            parts.add(new Part(head.getBytes(StandardCharsets.UTF_8), field.value.getBytes(StandardCharsets.UTF_8), null));
        }
        for (FilePart entry : files) {
            if (!entry.file.isFile() || !entry.file.canRead()) throw new MissingFile(entry.file);
            String head = "--" + boundary + CRLF
                + "Content-Disposition: form-data; name=" + quoted(entry.field)
                + "; filename=" + quoted(entry.name) + CRLF
                + "Content-Type: application/octet-stream" + CRLF
                + CRLF;
            parts.add(new Part(head.getBytes(StandardCharsets.UTF_8), null, entry.file));
        }
        return parts;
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

    private Failure failure(String code, String message) {
        return new Failure(code, message, bodySent, sent, total);
    }

    /**
     * Sends the request, on the calling thread, timed by a watchdog on the given scheduler. One
     * instance sends once.
     */
    Reply send(ScheduledExecutorService watchdogs, Progress progress) throws Failure {
        if (!isWebAddress(url)) throw failure("io", "upload: only http and https addresses are sent to");
        String boundary = "----TaviroFormBoundary" + UUID.randomUUID().toString().replace("-", "");
        ScheduledFuture<?> watchdog = null;
        HttpURLConnection open = null;
        try {
            if (ending != null) throw new IOException(ending);
            List<Part> parts = parts(boundary);
            byte[] closing = ("--" + boundary + "--" + CRLF).getBytes(StandardCharsets.UTF_8);
            long length = closing.length;
            for (Part part : parts) length += part.length();
            total = length;

            watchdog = watchdogs.scheduleWithFixedDelay(
                this::watch,
                Math.min(250, connectTimeout / 4 + 1),
                Math.min(250, Math.min(connectTimeout, stallTimeout) / 4 + 1),
                TimeUnit.MILLISECONDS
            );

            open = (HttpURLConnection) new URL(url).openConnection();
            attach(open);
            open.setRequestMethod("POST");
            open.setDoOutput(true);
            open.setUseCaches(false);
            open.setInstanceFollowRedirects(false);
            open.setConnectTimeout(connectTimeout);
            // The watchdog times the reply; this only bounds a read it somehow missed.
            open.setReadTimeout(READ_BACKSTOP_MS);
            open.setFixedLengthStreamingMode(length);
            open.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            for (Map.Entry<String, String> header : headers.entrySet()) open.setRequestProperty(header.getKey(), header.getValue());

            // Connecting first (no byte of the request yet), so that a cancel meanwhile sends nothing.
            open.connect();
            if (ending != null) throw new IOException(ending);
            byte[] piece = new byte[PIECE];
            long reportedAt = 0;
            try (OutputStream out = open.getOutputStream()) {
                if (ending != null) throw new IOException(ending);
                enter(Stage.SENDING);
                for (Part part : parts) {
                    reportedAt = write(out, part.head, progress, reportedAt);
                    if (part.file == null) {
                        reportedAt = write(out, part.text, progress, reportedAt);
                    } else {
                        try (InputStream in = new FileInputStream(part.file)) {
                            int read;
                            while ((read = in.read(piece)) > 0) reportedAt = write(out, piece, read, progress, reportedAt);
                        }
                    }
                    reportedAt = write(out, CRLF.getBytes(StandardCharsets.UTF_8), progress, reportedAt);
                }
                reportedAt = write(out, closing, progress, reportedAt);
                out.flush();
            }
            bodySent = true;
            long sendingMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - stageStartedAt);
            long replyMs = replyTimeoutMs(length, sendingMs, recentPace(), stallTimeout, replyTimeout);
            replyDeadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(replyMs);
            progress.sent(sent, length);
            enter(Stage.AWAITING_REPLY);

            int status = open.getResponseCode();
            enter(Stage.READING_REPLY);
            InputStream body = status >= 400 ? open.getErrorStream() : open.getInputStream();
            String text = body == null ? "" : readAll(body);
            if (ending != null) throw new IOException(ending);
            stage = Stage.DONE;
            String redirect = null;
            if (status >= 300 && status < 400) {
                String location = open.getHeaderField("Location");
                redirect = location == null ? "" : location;
            }
            return new Reply(status, text, redirect);
        } catch (MissingFile e) {
            throw failure("file", "upload: " + e.getMessage());
        } catch (SocketTimeoutException e) {
            String reason = ending;
            if (reason != null) throw failure(reason, "upload: " + reason);
            if (stage == Stage.CONNECTING) throw failure("connect", "upload: could not connect to the server");
            throw failure("timeout", "upload: no reply from the server");
        } catch (IOException | RuntimeException e) {
            String reason = ending;
            if (reason != null) throw failure(reason, "upload: " + reason);
            if (stage == Stage.CONNECTING) throw failure("connect", "upload: could not connect to the server (" + e.getClass().getSimpleName() + ")");
            throw failure("io", "upload: the connection failed (" + e.getClass().getSimpleName() + ")");
        } finally {
            stage = Stage.DONE;
            if (watchdog != null) watchdog.cancel(false);
            if (open != null) open.disconnect();
        }
    }

    /** Ends an upload that has waited too long in its stage. */
    private void watch() {
        try {
            check();
        } catch (RuntimeException e) {
            // A failing check must not end the schedule (an executor drops a task that throws).
            end("io");
        }
    }

    private void check() {
        long now = System.nanoTime();
        switch (stage) {
            case CONNECTING:
                if (now - stageStartedAt > TimeUnit.MILLISECONDS.toNanos(connectTimeout)) end("connect");
                break;
            case SENDING:
                if (now - lastProgressAt > TimeUnit.MILLISECONDS.toNanos(stallTimeout)) end("stalled");
                break;
            case AWAITING_REPLY:
                if (now - replyDeadline > 0) end("timeout");
                break;
            case READING_REPLY:
                if (now - lastProgressAt > TimeUnit.MILLISECONDS.toNanos(stallTimeout)) end("timeout");
                break;
            default:
                break;
        }
    }

    private long write(OutputStream out, byte[] bytes, Progress progress, long reportedAt) throws IOException {
        long at = reportedAt;
        for (int offset = 0; offset < bytes.length; offset += PIECE) {
            int length = Math.min(PIECE, bytes.length - offset);
            if (offset == 0 && length == bytes.length) return write(out, bytes, length, progress, at);
            byte[] piece = new byte[length];
            System.arraycopy(bytes, offset, piece, 0, length);
            at = write(out, piece, length, progress, at);
        }
        return at;
    }

    /** Writes one piece (at most PIECE bytes); its return means the connection took it. */
    private long write(OutputStream out, byte[] piece, int length, Progress progress, long reportedAt) throws IOException {
        if (ending != null) throw new IOException(ending);
        out.write(piece, 0, length);
        progressed(length);
        long now = TimeUnit.NANOSECONDS.toMillis(System.nanoTime());
        if (now - reportedAt < PROGRESS_EVERY_MS) return reportedAt;
        progress.sent(sent, total);
        return now;
    }

    private String readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[PIECE];
            int read;
            while ((read = stream.read(buffer)) > 0) {
                out.write(buffer, 0, read);
                lastProgressAt = System.nanoTime();
            }
            return out.toString("UTF-8");
        }
    }
}
