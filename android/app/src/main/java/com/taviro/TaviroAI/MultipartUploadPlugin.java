package com.taviro.TaviroAI;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The page's multipart uploads, as the phone's own requests (no CORS applies): each call sends one
 * {@link MultipartUpload} (its rules for weak links, redirects and failures are there) on a thread
 * of its own, with progress events while the body goes.
 *
 * Answers { status, body } for whatever status the server gives, and a redirect's "redirect"
 * address. Rejects with the codes "connect", "stalled", "timeout", "cancelled", "file" or "io",
 * and the data { bodySent, sent, total }: bodySent tells whether every byte of the body had been
 * handed to the network before the failure (the server may then have the observation).
 *
 * A cancel stops the upload wherever it is, also when it arrives before the upload does: then not
 * a byte is sent.
 */
@CapacitorPlugin(name = "MultipartUpload")
public class MultipartUploadPlugin extends Plugin {

    /** A cancel for an upload that has not arrived yet is kept this long. */
    private static final long EARLY_CANCEL_KEPT_MS = 10 * 60_000;

    private final ExecutorService senders = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, MultipartUpload> transfers = new ConcurrentHashMap<>();
    private final Map<String, Long> earlyCancels = new ConcurrentHashMap<>();

    @PluginMethod
    public void upload(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required", "io");
            return;
        }
        if (!MultipartUpload.isWebAddress(url)) {
            call.reject("upload: only http and https addresses are sent to", "io");
            return;
        }
        MultipartUpload transfer;
        try {
            transfer = request(call, url);
        } catch (JSONException e) {
            call.reject("upload: " + e.getMessage(), "io");
            return;
        }
        if (earlyCancels.remove(id) != null) {
            reject(call, new MultipartUpload.Failure("cancelled", "upload: cancelled", false, 0, 0));
            return;
        }
        transfers.put(id, transfer);
        try {
            senders.execute(() -> send(call, id, transfer));
        } catch (RejectedExecutionException e) {
            transfers.remove(id);
            reject(call, new MultipartUpload.Failure("io", "upload: the uploader has stopped", false, 0, 0));
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        MultipartUpload transfer = transfers.get(id);
        if (transfer != null) {
            transfer.cancel();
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
        for (MultipartUpload transfer : transfers.values()) transfer.cancel();
        senders.shutdown();
        watchdogs.shutdownNow();
    }

    /** Whether the plugin's threads have all ended (after the activity went away). */
    boolean isStopped() {
        return senders.isTerminated() && watchdogs.isTerminated();
    }

    private static int option(PluginCall call, String name) {
        Integer value = call.getInt(name);
        return value != null && value > 0 ? value : 0;
    }

    /** The upload a call asks for: { url, headers, fields: [{ name, value }], files: [{ field, name, path }] }. */
    private static MultipartUpload request(PluginCall call, String url) throws JSONException {
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            headers.put(key, given.getString(key));
        }
        List<MultipartUpload.Field> fields = new ArrayList<>();
        JSArray fieldList = call.getArray("fields", new JSArray());
        for (int i = 0; i < fieldList.length(); i++) {
            JSONObject field = fieldList.getJSONObject(i);
            fields.add(new MultipartUpload.Field(field.getString("name"), field.getString("value")));
        }
        List<MultipartUpload.FilePart> files = new ArrayList<>();
        JSArray fileList = call.getArray("files", new JSArray());
        for (int i = 0; i < fileList.length(); i++) {
            JSONObject entry = fileList.getJSONObject(i);
            File file = new File(entry.getString("path").replaceFirst("^file://", ""));
            files.add(new MultipartUpload.FilePart(entry.getString("field"), entry.getString("name"), file));
        }
        return new MultipartUpload(url, headers, fields, files, option(call, "connectTimeoutMs"), option(call, "receiveTimeoutMs"), option(call, "replyTimeoutMs"));
    }

    private void send(PluginCall call, String id, MultipartUpload transfer) {
        try {
            MultipartUpload.Reply reply = transfer.send(watchdogs, (sent, total) -> progress(id, sent, total));
            JSObject result = new JSObject();
            result.put("status", reply.status);
            result.put("body", reply.body);
            if (reply.redirect != null) result.put("redirect", reply.redirect);
            call.resolve(result);
        } catch (MultipartUpload.Failure failure) {
            reject(call, failure);
        } catch (RuntimeException e) {
            // The watchdogs stopped with the activity: the upload could not be timed.
            reject(call, new MultipartUpload.Failure("io", "upload: the uploader has stopped", false, 0, 0));
        } finally {
            transfers.remove(id, transfer);
        }
    }

    private static void reject(PluginCall call, MultipartUpload.Failure failure) {
        JSObject data = new JSObject();
        data.put("bodySent", failure.bodySent);
        data.put("sent", failure.sent);
        data.put("total", failure.total);
        call.reject(failure.getMessage(), failure.code, data);
    }

    private void progress(String id, long sent, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("sent", sent);
        event.put("total", total);
        notifyListeners("progress", event);
    }
}
