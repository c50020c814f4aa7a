package com.taviro.TaviroAI;

import android.util.Log;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.function.BooleanSupplier;
import java.util.function.Supplier;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Sends the observations the page queued while the app is closed, from the files it keeps in the
 * documents folder's "outbox": a ready request "ready-<draftId>.json" per queued draft (the upload's
 * two text fields as the page built them, the pictures' paths and names) and a receipt
 * "receipt-<draftId>.json" per send, which the page applies at its next start.
 *
 * One run: a short check request ("api/me" with the token: 401 ends the session, 503 is
 * maintenance, no answer stops the run), then every ready request without a receipt (or whose
 * last one said "retry", "maintenance" or "sessionEnded": nothing of it went), oldest first, one at a time with the app's own {@link MultipartUpload}.
 * Before the first byte of each the receipt says "sending" (a run killed in the middle leaves it,
 * and nobody sends that request again by itself: it may have arrived); after it the outcome:
 * "sent" (201, with the server's id when its answer has one), "unclear" (another 2xx, or the body
 * went and the answer was lost), "refused" (another 4xx than 401), "sessionEnded" (401),
 * "maintenance" (503) or "retry" (nothing can have arrived: the connection failed before the
 * whole body went, a picture is missing, another status). Sent, unclear and refused requests are
 * removed; a session that ended or a maintenance stops the run.
 */
final class BackgroundSender {

    private static final String TAG = "BackgroundSend";
    private static final Pattern READY = Pattern.compile("ready-(\\d+)\\.json");
    static final int CHECK_TIMEOUT_MS = 10_000;

    /** How a run ended, for the job to tell WorkManager. */
    enum Outcome {
        /** Nothing left that a background run may send. */
        DONE,
        /** Some requests wait for a later run (a failed connection, a status to try again). */
        RETRY,
        /** The page holds the queue (the app is in the foreground): the run sent nothing more. */
        HELD,
        /** The job was asked to stop: the run ended after its send in progress. */
        STOPPED,
        /** The server refused the session: nothing goes until the volunteer has signed in again. */
        SESSION_ENDED,
        /** The server is in maintenance: the run stopped, to be tried again later. */
        MAINTENANCE,
    }

    /** One queued draft's request, as the page wrote it. */
    static final class Ready {
        final long draftId;
        final long queuedAt;
        final String url;
        final String observation;
        final String imageMetadata;
        final List<MultipartUpload.FilePart> files;

        Ready(JSONObject json) throws JSONException {
            if (json.getInt("version") != 1) throw new JSONException("version " + json.get("version"));
            draftId = json.getLong("draftId");
            queuedAt = json.getLong("queuedAt");
            url = json.getString("url");
            observation = json.getString("observation");
            imageMetadata = json.getString("imageMetadata");
            List<MultipartUpload.FilePart> parts = new ArrayList<>();
            JSONArray list = json.getJSONArray("files");
            for (int i = 0; i < list.length(); i++) {
                JSONObject file = list.getJSONObject(i);
                parts.add(new MultipartUpload.FilePart("files", file.getString("name"), new File(file.getString("path").replaceFirst("^file://", ""))));
            }
            files = Collections.unmodifiableList(parts);
        }
    }

    private final File outbox;
    private final TokenSource tokens;
    private final SendHold hold;
    private final BooleanSupplier stopped;
    private final Supplier<String> ids;
    private final int stallTimeoutMs;
    private final int replyTimeoutMs;

    BackgroundSender(File documents, TokenSource tokens, SendHold hold, BooleanSupplier stopped) {
        this(documents, tokens, hold, stopped, () -> UUID.randomUUID().toString(), MultipartUpload.DEFAULT_STALL_TIMEOUT_MS, MultipartUpload.DEFAULT_REPLY_TIMEOUT_MS);
    }

    /** With the uploads' stall and reply time-outs given (shorter in the JVM tests). */
    BackgroundSender(File documents, TokenSource tokens, SendHold hold, BooleanSupplier stopped, Supplier<String> ids, int stallTimeoutMs, int replyTimeoutMs) {
        this.outbox = new File(documents, "outbox");
        this.tokens = tokens;
        this.hold = hold;
        this.stopped = stopped;
        this.ids = ids;
        this.stallTimeoutMs = stallTimeoutMs;
        this.replyTimeoutMs = replyTimeoutMs;
    }

    File receiptFile(long draftId) {
        return new File(outbox, "receipt-" + draftId + ".json");
    }

    File readyFile(long draftId) {
        return new File(outbox, "ready-" + draftId + ".json");
    }

    /** The receipt of a draft, or null when it has none (or one that cannot be read). */
    JSONObject receipt(long draftId) {
        File file = receiptFile(draftId);
        if (!file.isFile()) return null;
        try {
            return new JSONObject(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
        } catch (IOException | JSONException e) {
            // Written whole by a rename, so only a foreign file reads badly: it stops this draft too.
            try {
                return new JSONObject().put("state", "unreadable");
            } catch (JSONException never) {
                throw new IllegalStateException(never);
            }
        }
    }

    /**
     * Whether a background run may send the draft: no receipt, or one left before any of its body
     * could have gone ("retry", and "maintenance" or "sessionEnded", which stop a run before it
     * sends). Never over "sending", "sent", "unclear" or "refused".
     */
    private boolean sendable(long draftId) {
        JSONObject receipt = receipt(draftId);
        if (receipt == null) return true;
        String state = receipt.optString("state");
        return "retry".equals(state) || "maintenance".equals(state) || "sessionEnded".equals(state);
    }

    private Ready read(long draftId) {
        File file = readyFile(draftId);
        try {
            return new Ready(new JSONObject(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8)));
        } catch (IOException e) {
            return null;
        } catch (JSONException e) {
            Log.w(TAG, file.getName() + " cannot be read: " + e.getMessage());
            return null;
        }
    }

    /** The ready requests a run may send, oldest queued first. */
    private List<Ready> waiting(Set<Long> done) {
        List<Ready> found = new ArrayList<>();
        String[] names = outbox.list();
        if (names == null) return found;
        for (String name : names) {
            Matcher match = READY.matcher(name);
            if (!match.matches()) continue;
            long draftId = Long.parseLong(match.group(1));
            if (done.contains(draftId) || !sendable(draftId)) continue;
            Ready ready = read(draftId);
            if (ready != null && ready.draftId == draftId) found.add(ready);
        }
        found.sort((a, b) -> a.queuedAt != b.queuedAt ? Long.compare(a.queuedAt, b.queuedAt) : Long.compare(a.draftId, b.draftId));
        return found;
    }

    /** Writes a receipt whole: a temporary file, flushed to the disk, renamed over the old one. */
    void writeReceipt(long draftId, String state, Map<String, Object> more) throws IOException {
        try {
            JSONObject receipt = new JSONObject();
            receipt.put("version", 1);
            receipt.put("draftId", draftId);
            receipt.put("state", state);
            receipt.put("at", System.currentTimeMillis());
            for (Map.Entry<String, Object> entry : more.entrySet()) receipt.put(entry.getKey(), entry.getValue() == null ? JSONObject.NULL : entry.getValue());
            write(receiptFile(draftId), receipt.toString());
        } catch (JSONException e) {
            throw new IOException(e);
        }
    }

    private void write(File target, String text) throws IOException {
        File part = new File(target.getParentFile(), "." + target.getName() + ".part");
        try (FileOutputStream out = new FileOutputStream(part)) {
            out.write(text.getBytes(StandardCharsets.UTF_8));
            out.getFD().sync();
        }
        if (!part.renameTo(target)) {
            part.delete();
            throw new IOException("cannot write " + target.getName());
        }
    }

    private static Map<String, Object> with(String key, Object value) {
        Map<String, Object> more = new LinkedHashMap<>();
        more.put(key, value);
        return more;
    }

    /** "api/me" of the server the ready request goes to. */
    static String checkAddress(String uploadUrl) {
        String suffix = "api/observation";
        if (uploadUrl.endsWith(suffix)) return uploadUrl.substring(0, uploadUrl.length() - suffix.length()) + "api/me";
        return java.net.URI.create(uploadUrl).resolve("me").toString();
    }

    private enum Check { REACHABLE, UNREACHABLE, SESSION_ENDED, MAINTENANCE }

    private static Check check(String url, String token) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(CHECK_TIMEOUT_MS);
            connection.setReadTimeout(CHECK_TIMEOUT_MS);
            connection.setRequestProperty("Authorization", "Bearer " + token);
            connection.setRequestProperty("Accept", "application/json");
            int status = connection.getResponseCode();
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (body != null) body.close();
            if (status == 401) return Check.SESSION_ENDED;
            if (status == 503) return Check.MAINTENANCE;
            // Any other answer: the server is there, and each upload gets its own answer.
            return Check.REACHABLE;
        } catch (IOException | RuntimeException e) {
            return Check.UNREACHABLE;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The id of a 201's answer: a JSON object's integer "id", else null. */
    static Long uploadId(String body) {
        try {
            Object id = new JSONObject(body).opt("id");
            if (!(id instanceof Number) || id instanceof Double && (((Double) id).isNaN() || ((Double) id).isInfinite())) return null;
            double value = ((Number) id).doubleValue();
            if (value != Math.rint(value) || Math.abs(value) > 9_007_199_254_740_991.0) return null;
            return ((Number) id).longValue();
        } catch (JSONException e) {
            return null;
        }
    }

    /** Sends what is waiting; see the class's description. */
    Outcome run() throws IOException {
        Set<Long> done = new HashSet<>();
        List<Ready> first = waiting(done);
        if (first.isEmpty()) return Outcome.DONE;
        if (hold.isHeld()) return Outcome.HELD;
        String token = tokens.token();
        if (token == null) {
            // Signed out, or the Keystore lost its key: the volunteer signs in again first.
            writeReceipt(first.get(0).draftId, "sessionEnded", Collections.emptyMap());
            return Outcome.SESSION_ENDED;
        }
        switch (check(checkAddress(first.get(0).url), token)) {
            case SESSION_ENDED:
                writeReceipt(first.get(0).draftId, "sessionEnded", Collections.emptyMap());
                return Outcome.SESSION_ENDED;
            case MAINTENANCE:
                writeReceipt(first.get(0).draftId, "maintenance", Collections.emptyMap());
                return Outcome.MAINTENANCE;
            case UNREACHABLE:
                return Outcome.RETRY;
            default:
                break;
        }
        boolean later = false;
        ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor();
        try {
            while (true) {
                // Listed again after every send: the page may have queued, changed or removed some.
                List<Ready> next = waiting(done);
                if (next.isEmpty()) return later ? Outcome.RETRY : Outcome.DONE;
                if (stopped.getAsBoolean()) return Outcome.STOPPED;
                Ready ready = next.get(0);
                done.add(ready.draftId);
                if (!hold.tryBeginSend()) return Outcome.HELD;
                Sent sent;
                try {
                    // The page may have sent or changed it before it took the hold back and gave it up.
                    Ready current = sendable(ready.draftId) ? read(ready.draftId) : null;
                    if (current == null) continue;
                    sent = send(current, token, watchdogs);
                } finally {
                    hold.endSend();
                }
                switch (sent) {
                    case SESSION_ENDED:
                        return Outcome.SESSION_ENDED;
                    case MAINTENANCE:
                        return Outcome.MAINTENANCE;
                    case CONNECTION_LOST:
                        return Outcome.RETRY;
                    case RETRY:
                        later = true;
                        break;
                    default:
                        break;
                }
            }
        } finally {
            watchdogs.shutdownNow();
        }
    }

    private enum Sent { DONE, RETRY, CONNECTION_LOST, SESSION_ENDED, MAINTENANCE }

    /** One attempt at one ready request, between its "sending" receipt and its outcome's. */
    private Sent send(Ready ready, String token, ScheduledExecutorService watchdogs) throws IOException {
        JSONObject previous = receipt(ready.draftId);
        int attempts = (previous == null ? 0 : previous.optInt("attempts", 0)) + 1;
        String metadata;
        try {
            metadata = MetadataIds.renew(ready.imageMetadata, ids);
        } catch (IllegalArgumentException e) {
            Log.w(TAG, "the image metadata of draft " + ready.draftId + " is no list of objects: " + e.getMessage());
            return Sent.RETRY;
        }
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Authorization", "Bearer " + token);
        List<MultipartUpload.Field> fields = new ArrayList<>();
        fields.add(new MultipartUpload.Field("observation", ready.observation));
        fields.add(new MultipartUpload.Field("imageMetadata", metadata));
        MultipartUpload upload = new MultipartUpload(ready.url, headers, fields, ready.files, MultipartUpload.DEFAULT_CONNECT_TIMEOUT_MS, stallTimeoutMs, replyTimeoutMs);

        writeReceipt(ready.draftId, "sending", Collections.emptyMap());
        MultipartUpload.Reply reply;
        try {
            reply = upload.send(watchdogs, (sent, total) -> {});
        } catch (MultipartUpload.Failure failure) {
            if (failure.bodySent) return removed(ready, "unclear", Collections.emptyMap());
            writeReceipt(ready.draftId, "retry", with("attempts", attempts));
            // A missing picture is this draft's own trouble; anything else is the connection's.
            return failure.code.equals("file") ? Sent.RETRY : Sent.CONNECTION_LOST;
        }
        int status = reply.status;
        if (status == 201) return removed(ready, "sent", with("uploadId", uploadId(reply.body)));
        if (status >= 200 && status < 300) return removed(ready, "unclear", Collections.emptyMap());
        if (status == 401) {
            writeReceipt(ready.draftId, "sessionEnded", Collections.emptyMap());
            return Sent.SESSION_ENDED;
        }
        if (status == 503) {
            writeReceipt(ready.draftId, "maintenance", Collections.emptyMap());
            return Sent.MAINTENANCE;
        }
        if (status >= 400 && status < 500) return removed(ready, "refused", with("status", status));
        // A 5xx, or a redirect (never followed): nothing was stored, tried again later.
        writeReceipt(ready.draftId, "retry", with("attempts", attempts));
        return Sent.RETRY;
    }

    private Sent removed(Ready ready, String state, Map<String, Object> more) throws IOException {
        writeReceipt(ready.draftId, state, more);
        if (!readyFile(ready.draftId).delete()) Log.w(TAG, "ready request of draft " + ready.draftId + " could not be removed");
        return Sent.DONE;
    }
}
