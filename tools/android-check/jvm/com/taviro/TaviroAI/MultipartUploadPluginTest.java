package com.taviro.TaviroAI;

import static com.taviro.TaviroAI.JvmTests.check;
import static com.taviro.TaviroAI.JvmTests.same;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;

import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.util.HexFormat;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;

import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The upload plugin against the stand-in server, the web build's own request (captured from
 * Chromium by tools/android-check/run.ts), and loopback servers that read slowly, stall, stay
 * silent, redirect or are never reached.
 */
public final class MultipartUploadPluginTest {

    private static final Path FIXTURE = Path.of(System.getenv("TAVIRO_JVM_FIXTURE"));

    private static JSObject fixtureRequest() throws Exception {
        return new JSObject(Files.readString(FIXTURE.resolve("request.json")));
    }

    private static Path pictureOf(int size, long seed) throws Exception {
        byte[] bytes = new byte[size];
        new Random(seed).nextBytes(bytes);
        Path file = Files.createTempFile("picture", ".jpg");
        Files.write(file, bytes);
        file.toFile().deleteOnExit();
        return file;
    }

    /** An upload request for the plugin: one text field and the given files as "files". */
    private static JSObject request(String id, String url, Path... files) throws Exception {
        JSObject request = new JSObject();
        request.put("id", id);
        request.put("url", url);
        JSObject headers = new JSObject();
        headers.put("Authorization", "Bearer t");
        request.put("headers", headers);
        JSArray fields = new JSArray();
        fields.put(new JSONObject().put("name", "observation").put("value", "{\"observationType\":\"FOOTPRINT\"}"));
        request.put("fields", fields);
        JSArray parts = new JSArray();
        for (Path file : files) parts.put(new JSONObject().put("field", "files").put("name", file.getFileName().toString()).put("path", file.toString()));
        request.put("files", parts);
        return request;
    }

    private static String sha256(byte[] bytes) throws Exception {
        return HexFormat.of().formatHex(MessageDigest.getInstance("SHA-256").digest(bytes));
    }

    private static byte[] get(String url, String token) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        if (token != null) connection.setRequestProperty("Authorization", "Bearer " + token);
        try (InputStream in = connection.getInputStream()) {
            return in.readAllBytes();
        }
    }

    /** The body with its boundary replaced by a fixed word, so two bodies of different boundaries compare. */
    private static byte[] withoutBoundary(byte[] body, String boundary) {
        String text = new String(body, StandardCharsets.ISO_8859_1);
        return text.replace(boundary, "BOUNDARY").getBytes(StandardCharsets.ISO_8859_1);
    }

    private static String boundaryOf(String contentType) {
        String prefix = "multipart/form-data; boundary=";
        check(contentType != null && contentType.startsWith(prefix), "content type " + contentType);
        return contentType.substring(prefix.length());
    }

    /** Fails with where two byte strings first differ. */
    private static void sameBytes(byte[] expected, byte[] actual, String what) {
        int length = Math.min(expected.length, actual.length);
        for (int i = 0; i < length; i++) {
            if (expected[i] != actual[i]) {
                String near = new String(actual, Math.max(0, i - 40), Math.min(80, actual.length - Math.max(0, i - 40)), StandardCharsets.ISO_8859_1);
                String want = new String(expected, Math.max(0, i - 40), Math.min(80, expected.length - Math.max(0, i - 40)), StandardCharsets.ISO_8859_1);
                throw new JvmTests.Failure(what + ": first difference at byte " + i + "\n  expected …" + want + "…\n  actual   …" + near + "…");
            }
        }
        same(expected.length, actual.length, what + " length");
    }

    public static void testTheRequestIsTheWebBuildsByteForByte() throws Exception {
        byte[] webBody = Files.readAllBytes(FIXTURE.resolve("web-body.bin"));
        JSONObject webHead = new JSONObject(Files.readString(FIXTURE.resolve("web-head.json")));
        AtomicReference<LoopbackServer.Head> head = new AtomicReference<>();
        AtomicReference<byte[]> body = new AtomicReference<>();
        try (LoopbackServer server = new LoopbackServer(0, socket -> {
            InputStream in = socket.getInputStream();
            LoopbackServer.Head h = LoopbackServer.readHead(in);
            head.set(h);
            body.set(LoopbackServer.readBody(in, h.contentLength(), 0));
            LoopbackServer.answer(socket.getOutputStream(), "201 Created", "", "{\"id\":7}");
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            List<JSObject> progress = calls.listen(plugin, "progress");
            JSObject request = fixtureRequest();
            request.put("id", "u1");
            request.put("url", server.url("/api/observation"));
            Calls.Answer answer = calls.await(plugin, "upload", request);

            check(answer.resolved, "the upload is answered: " + answer);
            same(201, answer.data.getInteger("status"), "status");
            same("{\"id\":7}", answer.data.getString("body"), "body");
            same("POST /api/observation HTTP/1.1", head.get().requestLine, "request line");
            same(webHead.getString("authorization"), head.get().headers.get("authorization"), "Authorization");
            same((long) body.get().length, head.get().contentLength(), "Content-Length");
            sameBytes(
                withoutBoundary(webBody, boundaryOf(webHead.getString("contentType"))),
                withoutBoundary(body.get(), boundaryOf(head.get().headers.get("content-type"))),
                "body against the web build's"
            );

            check(!progress.isEmpty(), "progress is reported");
            long last = -1;
            for (JSObject event : progress) {
                same("u1", event.getString("id"), "progress id");
                check(event.getLong("sent") >= last, "progress never goes back: " + progress);
                last = event.getLong("sent");
                same((long) body.get().length, event.getLong("total"), "progress total");
            }
            same((long) body.get().length, last, "the last progress report");
            plugin.handleOnDestroy();
        }
    }

    public static void testTheStandInServerStoresTheFilesUnchanged() throws Exception {
        String base = System.getenv("TAVIRO_SERVER_URL");
        String token = System.getenv("TAVIRO_TOKEN");
        MultipartUploadPlugin plugin = new MultipartUploadPlugin();
        Calls calls = new Calls();
        JSObject request = fixtureRequest();
        request.put("id", "u2");
        request.put("url", base + "/api/observation");
        JSObject headers = new JSObject();
        headers.put("Authorization", "Bearer " + token);
        request.put("headers", headers);
        Calls.Answer answer = calls.await(plugin, "upload", request);

        check(answer.resolved, "the upload is answered: " + answer);
        same(201, answer.data.getInteger("status"), "status (" + answer.data.getString("body") + ")");
        long id = new JSONObject(answer.data.getString("body")).getLong("id");
        JSONObject listing = new JSONObject(new String(get(base + "/__test/observations", null), StandardCharsets.UTF_8));
        JSONArray observations = listing.getJSONArray("observations");
        JSONObject stored = null;
        for (int i = 0; i < observations.length(); i++) {
            if (observations.getJSONObject(i).getLong("id") == id) stored = observations.getJSONObject(i);
        }
        check(stored != null, "observation " + id + " is stored: " + listing);
        JSONArray storedFiles = stored.getJSONArray("files");
        JSONArray sentFiles = request.getJSONArray("files");
        java.util.Map<String, String> storedSums = new java.util.TreeMap<>();
        for (int i = 0; i < storedFiles.length(); i++) storedSums.put(storedFiles.getJSONObject(i).getString("fileName"), storedFiles.getJSONObject(i).getString("sha256"));
        java.util.Map<String, String> sentSums = new java.util.TreeMap<>();
        for (int i = 0; i < sentFiles.length(); i++) {
            JSONObject file = sentFiles.getJSONObject(i);
            sentSums.put(file.getString("name"), sha256(Files.readAllBytes(Path.of(file.getString("path")))));
        }
        same(sentSums, storedSums, "stored files by name and sha256");
        plugin.handleOnDestroy();
    }

    /**
     * A server that takes 4 KB a second through a small receive window, as on a weak mobile link
     * (run.ts gives the JVM a phone's 64 KB send buffer): once the buffers are full, each piece waits
     * for the link, and the server needs many seconds after the last byte to drain what the
     * buffers hold. The time without progress is cut to 10 s to keep the test short: the kernel
     * wakes a blocked writer once about a third of the buffer is free (some 5 s at this pace), so a
     * piece of 8 KB goes within that, while one of 64 KB would need 16 s. The reply minimum is cut
     * to 1 s, so only the allowance for what the buffers still hold (some 17 s to drain) keeps the
     * upload alive after the last byte.
     */
    public static void testASlowButLiveLinkSucceeds() throws Exception {
        Path picture = pictureOf(136 * 1024, 1);
        AtomicLong received = new AtomicLong();
        try (LoopbackServer server = new LoopbackServer(4096, socket -> {
            InputStream in = socket.getInputStream();
            LoopbackServer.Head h = LoopbackServer.readHead(in);
            byte[] body = LoopbackServer.readBody(in, h.contentLength(), 4096);
            received.set(body.length);
            if (body.length == h.contentLength()) LoopbackServer.answer(socket.getOutputStream(), "201 Created", "", "{\"id\":3}");
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            JSObject request = request("slow", server.url("/api/observation"), picture);
            request.put("receiveTimeoutMs", 10_000);
            request.put("replyTimeoutMs", 1000);
            Calls.Answer answer = calls.await(plugin, "upload", request);

            check(answer.resolved, "a slow link is not given up: " + answer + " after " + received.get() + " bytes reached the server");
            same(201, answer.data.getInteger("status"), "status");
            plugin.handleOnDestroy();
        }
    }

    /** A server that stops reading mid-body: the upload fails by the watchdog, not by waiting for ever. */
    public static void testAStallingServerFailsWithinTheWatchdog() throws Exception {
        Path picture = pictureOf(16 * 1024 * 1024, 2);
        CountDownLatch done = new CountDownLatch(1);
        try (LoopbackServer server = new LoopbackServer(4096, socket -> {
            LoopbackServer.readHead(socket.getInputStream());
            done.await(60, TimeUnit.SECONDS);
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            JSObject request = request("stall", server.url("/api/observation"), picture);
            request.put("connectTimeoutMs", 2000);
            request.put("receiveTimeoutMs", 2000);
            Calls.Answer answer = calls.await(plugin, "upload", request);
            done.countDown();

            check(!answer.resolved, "a stalled upload fails: " + answer);
            same("stalled", answer.code(), "code");
            same(false, answer.errorData().getBoolean("bodySent"), "bodySent");
            check(answer.errorData().getLong("sent") < answer.errorData().getLong("total"), "only part went: " + answer);
            plugin.handleOnDestroy();
        }
    }

    /** A server that takes the whole body and never answers: "timeout", and the answer says the body went. */
    public static void testASilentServerTimesOutAfterTheBody() throws Exception {
        Path picture = pictureOf(20 * 1024, 3);
        CountDownLatch done = new CountDownLatch(1);
        try (LoopbackServer server = new LoopbackServer(0, socket -> {
            InputStream in = socket.getInputStream();
            LoopbackServer.Head h = LoopbackServer.readHead(in);
            LoopbackServer.readBody(in, h.contentLength(), 0);
            done.await(60, TimeUnit.SECONDS);
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            JSObject request = request("silent", server.url("/api/observation"), picture);
            request.put("receiveTimeoutMs", 2000);
            request.put("replyTimeoutMs", 2000);
            Calls.Answer answer = calls.await(plugin, "upload", request);
            done.countDown();

            check(!answer.resolved, "no reply fails: " + answer);
            same("timeout", answer.code(), "code");
            same(true, answer.errorData().getBoolean("bodySent"), "bodySent");
            plugin.handleOnDestroy();
        }
    }

    /** A cancel that comes before the upload has started: nothing connects, not a byte goes. */
    public static void testACancelBeforeTheConnectionSendsNothing() throws Exception {
        Path picture = pictureOf(1024, 4);
        try (LoopbackServer server = new LoopbackServer(0, socket -> LoopbackServer.readHead(socket.getInputStream()))) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            JSObject cancel = new JSObject();
            cancel.put("id", "early");
            check(calls.await(plugin, "cancel", cancel).resolved, "cancel answers");
            Calls.Answer answer = calls.await(plugin, "upload", request("early", server.url("/api/observation"), picture));

            check(!answer.resolved, "a cancelled upload fails: " + answer);
            same("cancelled", answer.code(), "code");
            same(0L, answer.errorData().getLong("sent"), "bytes sent");
            same(0, server.connections.get(), "connections made");

            // The cancel was for that upload only: the next one under another id goes.
            same(false, calls.await(plugin, "upload", request("later", "http://[::1]:1/", picture)).code().equals("cancelled"), "a later upload is not cancelled");
            plugin.handleOnDestroy();
        }
    }

    /** A cancel in the middle of the body ends the connection there; the server never gets it all. */
    public static void testACancelDuringTheTransferEndsIt() throws Exception {
        Path picture = pictureOf(16 * 1024 * 1024, 5);
        CountDownLatch started = new CountDownLatch(1);
        AtomicLong received = new AtomicLong();
        AtomicLong expected = new AtomicLong();
        CountDownLatch ended = new CountDownLatch(1);
        try (LoopbackServer server = new LoopbackServer(4096, socket -> {
            InputStream in = socket.getInputStream();
            LoopbackServer.Head h = LoopbackServer.readHead(in);
            expected.set(h.contentLength());
            byte[] buffer = new byte[1024];
            int read;
            long total = 0;
            try {
                while ((read = in.read(buffer)) > 0) {
                    total += read;
                    received.set(total);
                    if (total >= 16 * 1024) started.countDown();
                    Thread.sleep(5);
                }
            } finally {
                ended.countDown();
            }
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            CompletableFuture<Calls.Answer> upload = calls.call(plugin, "upload", request("during", server.url("/api/observation"), picture));
            check(started.await(30, TimeUnit.SECONDS), "the body starts");
            JSObject cancel = new JSObject();
            cancel.put("id", "during");
            calls.await(plugin, "cancel", cancel);
            Calls.Answer answer = upload.get(30, TimeUnit.SECONDS);

            check(!answer.resolved, "a cancelled upload fails: " + answer);
            same("cancelled", answer.code(), "code");
            same(false, answer.errorData().getBoolean("bodySent"), "bodySent");
            check(ended.await(30, TimeUnit.SECONDS), "the server sees the connection end");
            check(received.get() < expected.get(), "the server got " + received.get() + " of " + expected.get() + " bytes");
            plugin.handleOnDestroy();
        }
    }

    /** A redirect is answered with its status and address, never followed: the body is not sent twice. */
    public static void testARedirectIsAClearFailure() throws Exception {
        Path picture = pictureOf(1024, 6);
        try (LoopbackServer target = new LoopbackServer(0, socket -> {
                InputStream in = socket.getInputStream();
                LoopbackServer.Head h = LoopbackServer.readHead(in);
                LoopbackServer.readBody(in, h.contentLength(), 0);
                LoopbackServer.answer(socket.getOutputStream(), "201 Created", "", "{\"id\":9}");
            });
            LoopbackServer server = new LoopbackServer(0, socket -> {
                InputStream in = socket.getInputStream();
                LoopbackServer.Head h = LoopbackServer.readHead(in);
                LoopbackServer.readBody(in, h.contentLength(), 0);
                LoopbackServer.answer(socket.getOutputStream(), "307 Temporary Redirect", "Location: " + target.url("/api/observation") + "\r\n", "{}");
            })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            Calls.Answer answer = calls.await(plugin, "upload", request("moved", server.url("/api/observation"), picture));

            check(answer.resolved, "the redirect is the server's answer: " + answer);
            same(307, answer.data.getInteger("status"), "status");
            same(target.url("/api/observation"), answer.data.getString("redirect"), "redirect");
            same(0, target.connections.get(), "requests to the redirect's target");
            plugin.handleOnDestroy();
        }
    }

    /** Failures before any byte: a missing picture, a refused connection, an address that is no web address. */
    public static void testFailuresBeforeAnyByte() throws Exception {
        Path picture = pictureOf(1024, 7);
        Path missing = picture.resolveSibling("missing-" + picture.getFileName());
        Object[][] cases = {
            { "missing picture", request("f1", "http://127.0.0.1:1/", missing), "file" },
            { "nobody listening", request("f2", "http://127.0.0.1:1/", picture), "connect" },
            { "not a web address", request("f3", "file:///etc/passwd", picture), "io" },
        };
        MultipartUploadPlugin plugin = new MultipartUploadPlugin();
        Calls calls = new Calls();
        for (Object[] c : cases) {
            Calls.Answer answer = calls.await(plugin, "upload", (JSObject) c[1]);
            check(!answer.resolved, c[0] + ": fails: " + answer);
            same(c[2], answer.code(), c[0] + ": code");
            check(!answer.errorData().optBoolean("bodySent", false), c[0] + ": bodySent is false");
        }
        plugin.handleOnDestroy();
    }

    /** When the activity goes, a running upload ends as cancelled and the plugin's threads stop. */
    public static void testTheActivityGoingEndsUploadsAndThreads() throws Exception {
        Path picture = pictureOf(16 * 1024 * 1024, 8);
        CountDownLatch started = new CountDownLatch(1);
        CountDownLatch done = new CountDownLatch(1);
        try (LoopbackServer server = new LoopbackServer(4096, socket -> {
            LoopbackServer.readHead(socket.getInputStream());
            started.countDown();
            done.await(60, TimeUnit.SECONDS);
        })) {
            MultipartUploadPlugin plugin = new MultipartUploadPlugin();
            Calls calls = new Calls();
            CompletableFuture<Calls.Answer> upload = calls.call(plugin, "upload", request("gone", server.url("/api/observation"), picture));
            check(started.await(30, TimeUnit.SECONDS), "the upload connects");
            plugin.handleOnDestroy();
            Calls.Answer answer = upload.get(30, TimeUnit.SECONDS);
            done.countDown();

            same("cancelled", answer.code(), "code of the running upload");
            for (int i = 0; i < 300 && !plugin.isStopped(); i++) Thread.sleep(100);
            check(plugin.isStopped(), "the plugin's threads have ended");
            same("io", calls.await(plugin, "upload", request("after", server.url("/"), picture)).code(), "an upload after the end");
        }
    }

    public static void testTheReplyTimeOutCoversWhatTheBufferMayHold() {
        long kb = 1024;
        Object[][] cases = {
            // total, ms the body took to be accepted, the link's pace (bytes/s), stall ms, minimum ms, expected ms
            { "a body that went at once, pace unknown", 100 * kb, 0L, 0.0, 30_000, 120_000, 120_000L },
            { "64 KB still buffered at 4 KB/s", 136 * kb, 18_000L, 4096.0, 10_000, 1_000, 26_000L },
            { "the link kept up: nothing buffered", 400 * kb, 100_000L, 4096.0, 30_000, 1_000, 30_000L },
            { "never more than the largest buffer", 40 * 1024 * kb, 1_000L, 1024.0, 30_000, 1_000, 4_126_000L },
            { "the minimum when draining is quicker", 136 * kb, 18_000L, 4096.0, 10_000, 120_000, 120_000L },
        };
        for (Object[] c : cases) {
            same(c[6], MultipartUpload.replyTimeoutMs((long) c[1], (long) c[2], (double) c[3], (int) c[4], (int) c[5]), "reply time-out: " + c[0]);
        }
    }
}
