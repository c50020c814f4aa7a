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
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * Sends one multipart/form-data POST with text fields and whole files, streamed from the files
 * themselves (never held in memory), as the phone's own request: no CORS applies. Reports progress
 * as "progress" events ({ id, sent, total }), can be cancelled by id, and gives up when the
 * connection makes no progress for connectTimeoutMs while sending, or the server stays silent for
 * receiveTimeoutMs after the last byte.
 *
 * Rejects with the codes "connect", "stalled", "timeout", "cancelled", "file" or "io".
 */
@CapacitorPlugin(name = "MultipartUpload")
public class MultipartUploadPlugin extends Plugin {

    private static final int CHUNK = 64 * 1024;
    private static final long PROGRESS_EVERY_MS = 100;
    private static final String CRLF = "\r\n";

    private final ExecutorService senders = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    private final Map<String, String> endings = new ConcurrentHashMap<>();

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
        call.setKeepAlive(false);
        senders.execute(() -> send(call, id, url));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        endings.put(id, "cancelled");
        HttpURLConnection connection = running.remove(id);
        if (connection != null) connection.disconnect();
        call.resolve();
    }

    private static String quoted(String value) {
        return "\"" + value.replace("\"", "%22").replace("\r", "").replace("\n", "") + "\"";
    }

    private List<Part> parts(PluginCall call, String boundary) throws JSONException, IOException {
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
            if (!file.isFile()) throw new IOException("no such file: " + file.getPath());
            String head = "--" + boundary + CRLF
                + "Content-Disposition: form-data; name=" + quoted(entry.getString("field"))
                + "; filename=" + quoted(entry.getString("name")) + CRLF
                + "Content-Type: application/octet-stream" + CRLF
                + CRLF;
            parts.add(new Part(head.getBytes(StandardCharsets.UTF_8), null, file));
        }
        return parts;
    }

    private void send(PluginCall call, String id, String url) {
        int connectTimeout = call.getInt("connectTimeoutMs", 10_000);
        int receiveTimeout = call.getInt("receiveTimeoutMs", 30_000);
        String boundary = "----taviro" + UUID.randomUUID().toString().replace("-", "");
        AtomicLong lastProgressAt = new AtomicLong(System.currentTimeMillis());
        ScheduledFuture<?> stallCheck = null;
        HttpURLConnection connection = null;
        try {
            List<Part> parts = parts(call, boundary);
            byte[] closing = ("--" + boundary + "--" + CRLF).getBytes(StandardCharsets.UTF_8);
            long total = closing.length;
            for (Part part : parts) total += part.length();

            connection = (HttpURLConnection) new URL(url).openConnection();
            running.put(id, connection);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setConnectTimeout(connectTimeout);
            connection.setReadTimeout(receiveTimeout);
            connection.setFixedLengthStreamingMode(total);
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
                String key = keys.next();
                connection.setRequestProperty(key, headers.getString(key));
            }

            // Writing has no time-out of its own: a connection that takes no bytes is ended here.
            final HttpURLConnection watched = connection;
            stallCheck = watchdogs.scheduleWithFixedDelay(
                () -> {
                    if (System.currentTimeMillis() - lastProgressAt.get() > connectTimeout) {
                        endings.putIfAbsent(id, "stalled");
                        watched.disconnect();
                    }
                },
                connectTimeout,
                Math.max(250, connectTimeout / 4),
                TimeUnit.MILLISECONDS
            );

            long sent = 0;
            long reportedAt = 0;
            byte[] buffer = new byte[CHUNK];
            try (OutputStream out = connection.getOutputStream()) {
                for (Part part : parts) {
                    out.write(part.head);
                    sent += part.head.length;
                    if (part.file == null) {
                        out.write(part.text);
                        sent += part.text.length;
                    } else {
                        try (InputStream in = new FileInputStream(part.file)) {
                            int read;
                            while ((read = in.read(buffer)) > 0) {
                                out.write(buffer, 0, read);
                                sent += read;
                                lastProgressAt.set(System.currentTimeMillis());
                                if (lastProgressAt.get() - reportedAt >= PROGRESS_EVERY_MS) {
                                    reportedAt = lastProgressAt.get();
                                    progress(id, sent, total);
                                }
                            }
                        }
                    }
                    out.write(CRLF.getBytes(StandardCharsets.UTF_8));
                    sent += CRLF.length();
                }
                out.write(closing);
                sent += closing.length;
                out.flush();
            }
            progress(id, sent, total);
            stallCheck.cancel(false);
            stallCheck = null;

            int status = connection.getResponseCode();
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("body", body == null ? "" : readAll(body));
            call.resolve(result);
        } catch (SocketTimeoutException e) {
            call.reject("upload: no reply from the server", endings.getOrDefault(id, "timeout"));
        } catch (JSONException e) {
            call.reject("upload: " + e.getMessage(), "io");
        } catch (IOException e) {
            String ending = endings.get(id);
            if (ending != null) {
                call.reject("upload: " + ending, ending);
            } else if (e.getMessage() != null && e.getMessage().startsWith("no such file")) {
                call.reject("upload: " + e.getMessage(), "file");
            } else {
                call.reject("upload: the connection failed (" + e.getClass().getSimpleName() + ")", "connect");
            }
        } finally {
            if (stallCheck != null) stallCheck.cancel(false);
            running.remove(id);
            endings.remove(id);
            if (connection != null) connection.disconnect();
        }
    }

    private void progress(String id, long sent, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("sent", sent);
        event.put("total", total);
        notifyListeners("progress", event);
    }

    private static String readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = stream.read(buffer)) > 0) out.write(buffer, 0, read);
            return out.toString("UTF-8");
        }
    }
}
