package com.taviro.TaviroAI;

import static com.taviro.TaviroAI.JvmTests.check;
import static com.taviro.TaviroAI.JvmTests.same;

import android.app.NotificationManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.ServiceInfo;

import androidx.work.BackoffPolicy;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OutOfQuotaPolicy;
import androidx.work.WorkManager;
import androidx.work.WorkerParameters;

import com.getcapacitor.JSObject;

import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HexFormat;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Pattern;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The background sender, its job and its plugin against the stand-in server (each test with an
 * account of its own, so the server's per-account switches do not reach the others) and loopback
 * servers: ready requests in, receipts out, never a second send of what may have arrived.
 */
public final class BackgroundSenderTest {

    private static final Path FIXTURE = Path.of(System.getenv("TAVIRO_JVM_FIXTURE"));
    private static final String SERVER = System.getenv("TAVIRO_SERVER_URL");
    private static final Pattern UUID_V4 = Pattern.compile("[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}");

    // ---- the stand-in server ----

    private static String http(String method, String url, String json) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setRequestMethod(method);
        if (json != null) {
            connection.setDoOutput(true);
            connection.setRequestProperty("Content-Type", "application/json");
            try (OutputStream out = connection.getOutputStream()) {
                out.write(json.getBytes(StandardCharsets.UTF_8));
            }
        }
        int status = connection.getResponseCode();
        try (InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream()) {
            String text = in == null ? "" : new String(in.readAllBytes(), StandardCharsets.UTF_8);
            check(status < 300, method + " " + url + " answered " + status + ": " + text);
            return text;
        }
    }

    /** A new account of the stand-in server; answers its token. */
    private static String account(String email) throws Exception {
        http("POST", SERVER + "/__test/users", new JSONObject().put("email", email).put("password", "background-sending-1").toString());
        return new JSONObject(http("POST", SERVER + "/__test/tokens", new JSONObject().put("email", email).toString())).getString("jwt");
    }

    private static List<JSONObject> storedFor(String email) throws Exception {
        JSONArray all = new JSONObject(http("GET", SERVER + "/__test/observations", null)).getJSONArray("observations");
        List<JSONObject> mine = new ArrayList<>();
        for (int i = 0; i < all.length(); i++) {
            if (all.getJSONObject(i).getString("userEmail").equalsIgnoreCase(email)) mine.add(all.getJSONObject(i));
        }
        return mine;
    }

    private static String sha256(byte[] bytes) throws Exception {
        return HexFormat.of().formatHex(MessageDigest.getInstance("SHA-256").digest(bytes));
    }

    // ---- the outbox the page writes ----

    /** The upload fixture of run.ts: the two text fields as the web build makes them, and its pictures. */
    private static JSONObject fixture() throws Exception {
        return new JSONObject(Files.readString(FIXTURE.resolve("request.json")));
    }

    private static String field(JSONObject request, String name) throws Exception {
        JSONArray fields = request.getJSONArray("fields");
        for (int i = 0; i < fields.length(); i++) {
            if (fields.getJSONObject(i).getString("name").equals(name)) return fields.getJSONObject(i).getString("value");
        }
        throw new IllegalStateException("no field " + name);
    }

    private static final class Outbox {
        final Path documents;
        final Path folder;

        Outbox() throws Exception {
            documents = Files.createTempDirectory("documents");
            folder = Files.createDirectories(documents.resolve("outbox"));
        }

        /** A ready request for the fixture's observation, as the page writes it. */
        void ready(long draftId, long queuedAt, String url) throws Exception {
            ready(draftId, queuedAt, url, field(fixture(), "observation"));
        }

        void ready(long draftId, long queuedAt, String url, String observation) throws Exception {
            ready(draftId, queuedAt, url, observation, null);
        }

        /** With `picture` (when given) sent in place of the fixture's first picture. */
        void ready(long draftId, long queuedAt, String url, String observation, Path picture) throws Exception {
            JSONObject request = fixture();
            JSONArray files = new JSONArray();
            JSONArray given = request.getJSONArray("files");
            for (int i = 0; i < given.length(); i++) {
                String path = i == 0 && picture != null ? picture.toString() : given.getJSONObject(i).getString("path");
                files.put(new JSONObject().put("path", path).put("name", given.getJSONObject(i).getString("name")));
            }
            JSONObject ready = new JSONObject()
                .put("version", 1)
                .put("draftId", draftId)
                .put("queuedAt", queuedAt)
                .put("url", url)
                .put("observation", observation)
                .put("imageMetadata", field(request, "imageMetadata"))
                .put("files", files);
            Files.writeString(folder.resolve("ready-" + draftId + ".json"), ready.toString());
        }

        void receipt(long draftId, String json) throws Exception {
            Files.writeString(folder.resolve("receipt-" + draftId + ".json"), json);
        }

        boolean hasReady(long draftId) {
            return Files.exists(folder.resolve("ready-" + draftId + ".json"));
        }

        JSONObject receiptOf(long draftId) throws Exception {
            Path file = folder.resolve("receipt-" + draftId + ".json");
            return Files.exists(file) ? new JSONObject(Files.readString(file)) : null;
        }

        String stateOf(long draftId) throws Exception {
            JSONObject receipt = receiptOf(draftId);
            return receipt == null ? null : receipt.getString("state");
        }

        BackgroundSender sender(String token, SendHold hold) {
            return new BackgroundSender(documents.toFile(), () -> token, hold, () -> false, () -> java.util.UUID.randomUUID().toString(), 2_000, 2_000);
        }
    }

    private static String upload() {
        return SERVER + "/api/observation";
    }

    // ---- the tests ----

    /**
     * Ready requests go oldest first, each stored once with the pictures' bytes and new image ids;
     * a second run sends nothing again. A request whose receipt says a send began ("sending": a run
     * was killed) or ended is never sent over; one that said "retry" is.
     */
    public static void testEachReadyRequestIsStoredOnceOldestFirst() throws Exception {
        String email = "background-order@example.org";
        String token = account(email);
        Outbox outbox = new Outbox();
        outbox.ready(3, 1_000, upload());
        outbox.ready(1, 3_000, upload());
        outbox.ready(2, 2_000, upload());
        outbox.receipt(2, "{\"version\":1,\"draftId\":2,\"state\":\"retry\",\"at\":1,\"attempts\":2}");
        outbox.ready(4, 500, upload());
        outbox.receipt(4, "{\"version\":1,\"draftId\":4,\"state\":\"sending\",\"at\":1}");
        outbox.ready(5, 600, upload());
        outbox.receipt(5, "{\"version\":1,\"draftId\":5,\"state\":\"unclear\",\"at\":1}");

        same(BackgroundSender.Outcome.DONE, outbox.sender(token, new SendHold()).run(), "the first run");
        List<JSONObject> stored = storedFor(email);
        same(3, stored.size(), "observations stored");
        long[] order = { 3, 2, 1 };
        JSONObject request = fixture();
        JSONArray pageMetadata = new JSONArray(field(request, "imageMetadata"));
        JSONArray files = request.getJSONArray("files");
        List<String> ids = new ArrayList<>();
        for (int i = 0; i < order.length; i++) {
            JSONObject receipt = outbox.receiptOf(order[i]);
            same("sent", receipt.getString("state"), "receipt of draft " + order[i]);
            same(stored.get(i).getLong("id"), receipt.getLong("uploadId"), "draft " + order[i] + " is the " + (i + 1) + ". stored");
            check(!outbox.hasReady(order[i]), "the ready request of draft " + order[i] + " is gone");
            same(new JSONObject(field(request, "observation")).getString("comment"), stored.get(i).getJSONObject("observation").getString("comment"), "the observation's comment");
            JSONArray metadata = stored.get(i).getJSONArray("imageMetadata");
            JSONArray storedFiles = stored.get(i).getJSONArray("files");
            same(files.length(), storedFiles.length(), "files stored");
            for (int f = 0; f < files.length(); f++) {
                JSONObject image = metadata.getJSONObject(f);
                String id = image.getString("id");
                check(UUID_V4.matcher(id).matches(), "a UUID v4: " + id);
                check(!id.equals(pageMetadata.getJSONObject(f).getString("id")), "a new id, not the page's");
                ids.add(id);
                same(pageMetadata.getJSONObject(f).getString("fileName"), image.getString("fileName"), "file name");
                same(pageMetadata.getJSONObject(f).getDouble("megabytes"), image.getDouble("megabytes"), "megabytes");
                same(files.getJSONObject(f).getString("name"), storedFiles.getJSONObject(f).getString("fileName"), "stored file's name");
                same(sha256(Files.readAllBytes(Path.of(files.getJSONObject(f).getString("path")))), storedFiles.getJSONObject(f).getString("sha256"), "the bytes of " + files.getJSONObject(f).getString("name"));
            }
        }
        same(ids.size(), (int) ids.stream().distinct().count(), "every image id is new");
        same("sending", outbox.stateOf(4), "the killed send's mark stays");
        same("unclear", outbox.stateOf(5), "an unclear send stays so");
        check(outbox.hasReady(4) && outbox.hasReady(5), "their ready requests are left for the page");

        same(BackgroundSender.Outcome.DONE, outbox.sender(token, new SendHold()).run(), "the second run");
        same(3, storedFor(email).size(), "observations stored after a second run");
    }

    /**
     * The ready request and settings the page's own outbox wrote (the android check writes them with
     * the app's TypeScript before this run): the job reads them, sends the observation once with the
     * page's text and the pictures' bytes, and leaves a "sent" receipt, which the check then reads
     * back with the page's reader.
     */
    public static void testWhatThePageWroteIsSentAsItWrote() throws Exception {
        String email = "background-page-files@example.org";
        String token = account(email);
        File documents = FIXTURE.resolve("page-documents").toFile();
        BackgroundSendWorker.Settings settings = BackgroundSendWorker.Settings.read(documents);
        check(settings.cellularAllowed, "the page's cellular setting is read");
        same("Envoi des observations", settings.title, "the notification's title in the page's language");
        JSONObject ready = new JSONObject(Files.readString(documents.toPath().resolve("outbox/ready-7.json")));
        BackgroundSender sender = new BackgroundSender(documents, () -> token, new SendHold(), () -> false, () -> java.util.UUID.randomUUID().toString(), 2_000, 2_000);

        same(BackgroundSender.Outcome.DONE, sender.run(), "the run");
        List<JSONObject> stored = storedFor(email);
        same(1, stored.size(), "observations stored");
        JSONObject observation = stored.get(0).getJSONObject("observation");
        JSONObject written = new JSONObject(ready.getString("observation"));
        for (String key : written.keySet()) same(written.get(key).toString(), observation.get(key).toString(), "the observation's " + key);
        JSONArray files = ready.getJSONArray("files");
        JSONArray storedFiles = stored.get(0).getJSONArray("files");
        same(files.length(), storedFiles.length(), "files stored");
        for (int f = 0; f < files.length(); f++) {
            same(files.getJSONObject(f).getString("name"), storedFiles.getJSONObject(f).getString("fileName"), "file name");
            same(sha256(Files.readAllBytes(Path.of(files.getJSONObject(f).getString("path")))), storedFiles.getJSONObject(f).getString("sha256"), "the bytes of " + files.getJSONObject(f).getString("name"));
        }
        JSONObject receipt = new JSONObject(Files.readString(documents.toPath().resolve("outbox/receipt-7.json")));
        same("sent", receipt.getString("state"), "the receipt");
        same(stored.get(0).getLong("id"), receipt.getLong("uploadId"), "the receipt's id is the server's");
    }

    /** What the server answers becomes the draft's receipt; only what cannot have arrived stays to be sent again. */
    public static void testEveryAnswerBecomesItsReceipt() throws Exception {
        Object[][] cases = {
            // name, server switch, the switch's body, outcome, receipts of drafts 1 and 2, stored, ready requests left (1, 2)
            { "a 201 without JSON", "upload-fault", "{\"mode\":\"status-201-text\"}", BackgroundSender.Outcome.DONE, new String[] { "sent", "sent" }, 2, new boolean[] { false, false } },
            { "a 200", "upload-fault", "{\"mode\":\"status-200\"}", BackgroundSender.Outcome.DONE, new String[] { "unclear", "sent" }, 2, new boolean[] { false, false } },
            { "stored, the reply lost", "upload-fault", "{\"mode\":\"stored-no-reply\"}", BackgroundSender.Outcome.DONE, new String[] { "unclear", "sent" }, 2, new boolean[] { false, false } },
            { "taken, never answered", "upload-fault", "{\"mode\":\"hang\"}", BackgroundSender.Outcome.DONE, new String[] { "unclear", "sent" }, 1, new boolean[] { false, false } },
            { "a 500", "upload-fault", "{\"mode\":\"status-500\"}", BackgroundSender.Outcome.RETRY, new String[] { "retry", "sent" }, 1, new boolean[] { true, false } },
            { "maintenance", "maintenance", "{\"on\":true}", BackgroundSender.Outcome.MAINTENANCE, new String[] { "maintenance", null }, 0, new boolean[] { true, true } },
            { "a session the server ended", null, null, BackgroundSender.Outcome.SESSION_ENDED, new String[] { "sessionEnded", null }, 0, new boolean[] { true, true } },
            { "a refusal", null, "refused", BackgroundSender.Outcome.DONE, new String[] { "refused", "sent" }, 1, new boolean[] { false, false } },
        };
        for (int i = 0; i < cases.length; i++) {
            Object[] c = cases[i];
            String what = (String) c[0];
            String email = "background-answer-" + i + "@example.org";
            String token = account(email);
            if (c[1] != null) http("POST", SERVER + "/__test/" + c[1], new JSONObject((String) c[2]).put("email", email).toString());
            Outbox outbox = new Outbox();
            outbox.ready(1, 1_000, upload(), "refused".equals(c[2]) ? "{\"observationType\":" : field(fixture(), "observation"));
            outbox.ready(2, 2_000, upload());
            String used = c[0].equals("a session the server ended") ? token + "x" : token;

            same(c[3], outbox.sender(used, new SendHold()).run(), what + ": outcome");
            String[] states = (String[]) c[4];
            same(states[0], outbox.stateOf(1), what + ": receipt of the first");
            same(states[1], outbox.stateOf(2), what + ": receipt of the second");
            same(c[5], storedFor(email).size(), what + ": observations stored");
            boolean[] left = (boolean[]) c[6];
            same(left[0], outbox.hasReady(1), what + ": the first's ready request is left");
            same(left[1], outbox.hasReady(2), what + ": the second's ready request is left");
            if ("sent".equals(states[0])) check(outbox.receiptOf(1).isNull("uploadId"), what + ": sent without an id: " + outbox.receiptOf(1));
            if ("refused".equals(states[0])) same(400, outbox.receiptOf(1).getInt("status"), what + ": the refusal's status");
            if ("maintenance".equals(states[0])) {
                // Once the server is back, the next run sends both: a maintenance receipt came before any body.
                http("POST", SERVER + "/__test/maintenance", new JSONObject().put("on", false).put("email", email).toString());
                same(BackgroundSender.Outcome.DONE, outbox.sender(token, new SendHold()).run(), what + ": the run after it");
                same("sent", outbox.stateOf(1), what + ": receipt after the maintenance");
                same(2, storedFor(email).size(), what + ": stored after the maintenance");
            }
            if ("retry".equals(states[0])) {
                same(1, outbox.receiptOf(1).getInt("attempts"), what + ": attempts");
                // The fault was for one upload: the next run sends it.
                same(BackgroundSender.Outcome.DONE, outbox.sender(token, new SendHold()).run(), what + ": the next run");
                same("sent", outbox.stateOf(1), what + ": receipt after the next run");
                same(2, storedFor(email).size(), what + ": stored after the next run");
            }
        }
    }

    /** The check before sending and a connection that fails before the body: nothing reaches a server. */
    public static void testNothingGoesWhenTheServerCannotTakeIt() throws Exception {
        AtomicInteger posts = new AtomicInteger();
        Map<String, String> checkAnswers = new HashMap<>();
        checkAnswers.put("maintenance", "503 Service Unavailable");
        checkAnswers.put("cut", "200 OK");
        Object[][] cases = {
            // name, outcome, receipt of the first, of the second
            { "maintenance", BackgroundSender.Outcome.MAINTENANCE, "maintenance", null },
            { "cut", BackgroundSender.Outcome.RETRY, "retry", null },
            { "nobody", BackgroundSender.Outcome.RETRY, null, null },
        };
        Path large = Files.createTempFile("large", ".jpg");
        large.toFile().deleteOnExit();
        byte[] bytes = new byte[16 * 1024 * 1024];
        new java.util.Random(11).nextBytes(bytes);
        Files.write(large, bytes);
        for (Object[] c : cases) {
            String what = (String) c[0];
            // A small receive window: the body cannot all be taken into buffers before the close.
            try (LoopbackServer server = new LoopbackServer(4096, socket -> {
                LoopbackServer.Head head = LoopbackServer.readHead(socket.getInputStream());
                if (head.requestLine.startsWith("GET")) {
                    LoopbackServer.answer(socket.getOutputStream(), checkAnswers.get(what), "", "{}");
                } else {
                    // Closed after the request's head: not a byte of the body can have been taken.
                    posts.incrementAndGet();
                }
            })) {
                String url = what.equals("nobody") ? "http://127.0.0.1:1/api/observation" : server.url("/api/observation");
                Outbox outbox = new Outbox();
                // Larger than any send buffer (Linux's largest is 4 MB), so the cut comes before the body has gone.
                outbox.ready(1, 1_000, url, field(fixture(), "observation"), large);
                outbox.ready(2, 2_000, url);
                same(c[1], outbox.sender("t", new SendHold()).run(), what + ": outcome");
                same(c[2], outbox.stateOf(1), what + ": receipt of the first");
                same(c[3], outbox.stateOf(2), what + ": receipt of the second (not tried)");
                check(outbox.hasReady(1) && outbox.hasReady(2), what + ": both ready requests are left");
            }
        }
        same(1, posts.get(), "uploads begun (only the one cut before its body)");
    }

    /**
     * The page's hold waits for the job's send in progress to end, and then the job starts no other:
     * the first is sent, the second waits without a receipt.
     */
    public static void testTheHoldWaitsForTheSendAndStopsTheNext() throws Exception {
        CountDownLatch arrived = new CountDownLatch(1);
        CountDownLatch answer = new CountDownLatch(1);
        AtomicInteger posts = new AtomicInteger();
        try (LoopbackServer server = new LoopbackServer(0, socket -> {
            InputStream in = socket.getInputStream();
            LoopbackServer.Head head = LoopbackServer.readHead(in);
            if (head.requestLine.startsWith("GET")) {
                LoopbackServer.answer(socket.getOutputStream(), "200 OK", "", "{}");
                return;
            }
            posts.incrementAndGet();
            LoopbackServer.readBody(in, head.contentLength(), 0);
            arrived.countDown();
            answer.await(60, TimeUnit.SECONDS);
            LoopbackServer.answer(socket.getOutputStream(), "201 Created", "", "{\"id\":41}");
        })) {
            Outbox outbox = new Outbox();
            outbox.ready(1, 1_000, server.url("/api/observation"));
            outbox.ready(2, 2_000, server.url("/api/observation"));
            SendHold hold = new SendHold();
            CompletableFuture<BackgroundSender.Outcome> run = CompletableFuture.supplyAsync(() -> {
                try {
                    return outbox.sender("t", hold).run();
                } catch (Exception e) {
                    throw new IllegalStateException(e);
                }
            });
            check(arrived.await(30, TimeUnit.SECONDS), "the first upload reaches the server");
            same("sending", outbox.stateOf(1), "the receipt while the upload goes");

            BackgroundSendPlugin plugin = new BackgroundSendPlugin(hold);
            CompletableFuture<Calls.Answer> held = new Calls().call(plugin, "hold", new JSObject());
            check(!held.isDone(), "the hold waits while the job sends");
            answer.countDown();
            check(held.get(30, TimeUnit.SECONDS).resolved, "the hold is taken once the send has ended");

            same(BackgroundSender.Outcome.HELD, run.get(30, TimeUnit.SECONDS), "the run's outcome");
            same("sent", outbox.stateOf(1), "the first's receipt");
            same(41L, outbox.receiptOf(1).getLong("uploadId"), "the first's id");
            same(null, outbox.stateOf(2), "the second has no receipt");
            check(outbox.hasReady(2), "the second's ready request waits");
            same(1, posts.get(), "uploads");
            plugin.handleOnDestroy();
            check(!hold.isHeld(), "the hold goes with the activity");
        }
    }

    /** The job as WorkManager makes it, with the app's send hold and the volunteer's token. */
    private static BackgroundSendWorker aJob(Context context, SendHold hold, String token) {
        return new BackgroundSendWorker(context, new WorkerParameters()) {
            @Override
            SendHold hold() {
                return hold;
            }

            @Override
            TokenSource tokens() {
                return () -> token;
            }
        };
    }

    /** The job: nothing while the app holds the queue; else a run in the foreground, in the volunteer's language. */
    public static void testTheJobRunsOnlyWithoutTheHold() throws Exception {
        String email = "background-job@example.org";
        String token = account(email);
        Outbox outbox = new Outbox();
        outbox.ready(1, 1_000, upload());
        Files.writeString(outbox.folder.resolve("settings.json"), "{\"version\":1,\"cellularAllowed\":true,\"language\":\"fr\",\"notificationTitle\":\"TaviroAI\",\"notificationText\":\"Envoi des observations en attente…\"}");
        NotificationManager notifications = new NotificationManager();
        Context context = new Context() {
            @Override
            public File getFilesDir() {
                return outbox.documents.toFile();
            }

            @Override
            public Object getSystemService(String name) {
                return NOTIFICATION_SERVICE.equals(name) ? notifications : null;
            }
        };
        SendHold hold = new SendHold();
        BackgroundSendWorker job = aJob(context, hold, token);
        hold.hold();
        same("retry", job.doWork().toString(), "a run while the app holds the queue");
        same(0, storedFor(email).size(), "observations stored while held");
        same(null, outbox.stateOf(1), "no receipt while held");

        hold.release();
        // The notification's channel and foreground type depend on the Android version, which the gallery's tests vary.
        synchronized (GalleryOriginalPluginTest.SDK) {
            same("success", job.doWork().toString(), "a run without the hold");
        }
        same("sent", outbox.stateOf(1), "receipt");
        same(1, storedFor(email).size(), "observations stored");
        check(job.foreground != null, "the run went into the foreground");
        same(ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC, job.foreground.getForegroundServiceType(), "foreground service type");
        same("Envoi des observations en attente…", String.valueOf(job.foreground.getNotification().text), "notification text");
        same(BackgroundSendWorker.CHANNEL, job.foreground.getNotification().channelId, "notification channel");
        same(1, notifications.channels.size(), "channels made");
        check(!hold.jobRunning(), "the run has ended");

        // A run WorkManager stops (its network went) starts no further send, and asks to run later.
        outbox.ready(2, 2_000, upload());
        BackgroundSendWorker stopped = aJob(context, hold, token);
        stopped.stop();
        same("retry", stopped.doWork().toString(), "a stopped run");
        same(null, outbox.stateOf(2), "no receipt after a stopped run");
        same(1, storedFor(email).size(), "observations stored after a stopped run");
    }

    /** The plugin's schedule: one unique work, the network the setting allows, a running job kept. */
    public static void testScheduleAsksForTheNetworkTheSettingAllows() throws Exception {
        Context context = new Context();
        SendHold hold = new SendHold();
        BackgroundSendPlugin plugin = new BackgroundSendPlugin(hold) {
            @Override
            public Context getContext() {
                return context;
            }
        };
        Object[][] cases = {
            // cellularAllowed, job running, network, policy
            { false, false, NetworkType.UNMETERED, ExistingWorkPolicy.REPLACE },
            { true, false, NetworkType.CONNECTED, ExistingWorkPolicy.REPLACE },
            { true, true, NetworkType.CONNECTED, ExistingWorkPolicy.KEEP },
        };
        for (Object[] c : cases) {
            String what = "cellular " + c[0] + ", job running " + c[1];
            if ((boolean) c[1]) hold.beginRun();
            JSObject options = new JSObject();
            options.put("cellularAllowed", (boolean) c[0]);
            check(new Calls().await(plugin, "schedule", options).resolved, what + ": scheduled");
            if ((boolean) c[1]) hold.endRun();
            WorkManager.Enqueued last = null;
            for (WorkManager.Enqueued e : WorkManager.ENQUEUED) if (e.context == context) last = e;
            check(last != null, what + ": enqueued");
            same("taviro-outbox", last.name, what + ": unique work");
            same(c[3], last.policy, what + ": policy");
            same(c[2], last.request.constraints.getRequiredNetworkType(), what + ": network");
            same(BackgroundSendWorker.class, last.request.workerClass, what + ": worker");
            same(OutOfQuotaPolicy.RUN_AS_NON_EXPEDITED_WORK_REQUEST, last.request.expedited, what + ": expedited");
            same(BackoffPolicy.EXPONENTIAL, last.request.backoffPolicy, what + ": back-off");
        }
        plugin.handleOnDestroy();
    }

    /** New ids in the image metadata, every other character as the page wrote it. */
    public static void testTheMetadataGetsNewIdsAndNothingElseChanges() throws Exception {
        String page = field(fixture(), "imageMetadata");
        AtomicInteger n = new AtomicInteger();
        String renewed = MetadataIds.renew(page, () -> "id-" + n.incrementAndGet());
        JSONArray before = new JSONArray(page);
        String back = renewed;
        for (int i = 0; i < before.length(); i++) back = back.replace("\"id-" + (i + 1) + "\"", JSONObject.quote(before.getJSONObject(i).getString("id")));
        same(page, back, "the page's text with the ids put back");
        same(before.length(), n.get(), "ids made");

        Object[][] cases = {
            { "[]", "[]" },
            { " [ {\"fileName\":\"a.jpg\"} , {} ]", " [ {\"id\":\"N\",\"fileName\":\"a.jpg\"} , {\"id\":\"N\"} ]" },
            { "[{\"id\":null,\"c\":\"\\\"id\\\":1 {[\",\"x\":[{\"id\":2}]}]", "[{\"id\":\"N\",\"c\":\"\\\"id\\\":1 {[\",\"x\":[{\"id\":2}]}]" },
            { "[{\"megabytes\":1.0E-5,\"id\":\"old\",\"u\":\"\\u00e9/\"}]", "[{\"megabytes\":1.0E-5,\"id\":\"N\",\"u\":\"\\u00e9/\"}]" },
        };
        for (Object[] c : cases) same(c[1], MetadataIds.renew((String) c[0], () -> "N"), "renewed " + c[0]);
        for (String bad : new String[] { "{}", "[1]", "[{\"a\":1}", "[{}] x", "" }) {
            try {
                MetadataIds.renew(bad, () -> "N");
                throw new JvmTests.Failure("no list of objects, yet renewed: " + bad);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }

    /** The token as @aparajita/capacitor-secure-storage 8.0.1 (SecureStorage.java) writes it, read back. */
    public static void testTheTokenIsReadAsTheSecureStoragePluginKeepsIt() throws Exception {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey key = generator.generateKey();
        // The plugin's encryptString: AES/GCM, the ciphertext and the IV in base64 without padding, joined by U+0010.
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, key);
        String token = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";
        String stored = android.util.Base64.encodeToString(cipher.doFinal(token.getBytes(StandardCharsets.UTF_8)), android.util.Base64.NO_PADDING + android.util.Base64.NO_WRAP)
            + '\u0010' + android.util.Base64.encodeToString(cipher.getIV(), android.util.Base64.NO_PADDING + android.util.Base64.NO_WRAP);

        Object[][] cases = {
            { "as the plugin wrote it", stored, token },
            { "none stored", null, null },
            { "damaged", stored.substring(0, stored.indexOf('\u0010') - 2) + "AA" + stored.substring(stored.indexOf('\u0010')), null },
            { "not in two parts", "abc", null },
        };
        for (Object[] c : cases) {
            Map<String, String> values = new HashMap<>();
            if (c[1] != null) values.put(KeystoreToken.KEY, (String) c[1]);
            SharedPreferences preferences = new SharedPreferences() {
                @Override
                public String getString(String k, String fallback) {
                    return values.getOrDefault(k, fallback);
                }

                @Override
                public Editor edit() {
                    throw new UnsupportedOperationException();
                }
            };
            same(c[2], new KeystoreToken(preferences, alias -> alias.equals(KeystoreToken.KEY) ? key : null).token(), "token " + c[0]);
        }
    }
}
