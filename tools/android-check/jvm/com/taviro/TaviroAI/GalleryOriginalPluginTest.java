package com.taviro.TaviroAI;

import static com.taviro.TaviroAI.JvmTests.check;
import static com.taviro.TaviroAI.JvmTests.same;

import android.Manifest;
import android.content.ContentResolver;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;

import com.getcapacitor.JSObject;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;

/**
 * The gallery copy against a media provider that behaves as Android's: every address a picker
 * hands back reads as the copy without the position; only the media store's own address with
 * "requireOriginal" gives the original, and only with the media-location permission and read
 * access; the photo picker's addresses refuse "requireOriginal".
 */
public final class GalleryOriginalPluginTest {

    /** Held while a test depends on Build.VERSION.SDK_INT, which these tests change. */
    static final Object SDK = new Object();
    private static final byte[] ORIGINAL = "JPEG with GPS".getBytes(StandardCharsets.UTF_8);
    private static final byte[] STRIPPED = "JPEG without GPS".getBytes(StandardCharsets.UTF_8);

    /** A phone's media provider holding picture 42, which a picker may hand over under several addresses. */
    private static final class MediaProvider extends ContentResolver {
        final Set<String> permissions;

        MediaProvider(Set<String> permissions) {
            this.permissions = permissions;
        }

        @Override
        public InputStream openInputStream(Uri uri) throws FileNotFoundException {
            String text = uri.toString();
            if (text.contains("requireOriginal=1")) {
                if (text.startsWith("content://media/picker")) throw new UnsupportedOperationException("Require Original is not supported for Picker URI");
                if (!permissions.contains(Manifest.permission.ACCESS_MEDIA_LOCATION)) throw new SecurityException("no media location");
                boolean reads = permissions.contains(Manifest.permission.READ_MEDIA_IMAGES)
                    || permissions.contains(Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED)
                    || permissions.contains(Manifest.permission.READ_EXTERNAL_STORAGE);
                if (!reads) throw new SecurityException("no read access");
                if (text.equals("content://media/external/images/media/42?requireOriginal=1")) return new ByteArrayInputStream(ORIGINAL);
                throw new FileNotFoundException(text);
            }
            if (text.endsWith("/42") || text.endsWith("image%3A42") || text.endsWith("/cloud-7")) return new ByteArrayInputStream(STRIPPED);
            throw new FileNotFoundException(text);
        }
    }

    private static GalleryOriginalPlugin pluginWith(String... permissions) {
        Set<String> held = Set.of(permissions);
        Context context = new Context() {
            @Override
            public ContentResolver getContentResolver() {
                return new MediaProvider(held);
            }

            @Override
            public int checkSelfPermission(String permission) {
                return held.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            }
        };
        return new GalleryOriginalPlugin() {
            @Override
            public Context getContext() {
                return context;
            }
        };
    }

    private static final String LOCAL_PICKER = "content://media/picker/0/com.android.providers.media.photopicker/media/42";
    private static final String CLOUD_PICKER = "content://media/picker/0/com.example.cloud/media/cloud-7";
    private static final String DOCUMENTS = "content://com.android.providers.media.documents/document/image%3A42";

    public static void testPickedPicturesKeepTheirPositionWhereThePhoneCanGiveIt() throws Exception {
        String location = Manifest.permission.ACCESS_MEDIA_LOCATION;
        Object[][] cases = {
            // Android version, address, permissions held, bytes copied, original
            { 34, LOCAL_PICKER, new String[] { location, Manifest.permission.READ_MEDIA_IMAGES }, ORIGINAL, true },
            { 34, LOCAL_PICKER, new String[] { location, Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }, ORIGINAL, true },
            { 36, "content://media/picker_get_content/0/com.android.providers.media.photopicker/media/42", new String[] { location, Manifest.permission.READ_MEDIA_IMAGES }, ORIGINAL, true },
            { 30, DOCUMENTS, new String[] { location, Manifest.permission.READ_EXTERNAL_STORAGE }, ORIGINAL, true },
            { 29, "content://media/external/images/media/42", new String[] { location, Manifest.permission.READ_EXTERNAL_STORAGE }, ORIGINAL, true },
            { 34, CLOUD_PICKER, new String[] { location, Manifest.permission.READ_MEDIA_IMAGES }, STRIPPED, false },
            { 34, LOCAL_PICKER, new String[] { Manifest.permission.READ_MEDIA_IMAGES }, STRIPPED, false },
            { 33, LOCAL_PICKER, new String[] { location }, STRIPPED, false },
            { 28, DOCUMENTS, new String[] {}, STRIPPED, true },
        };
        Path folder = Files.createTempDirectory("gallery");
        synchronized (SDK) {
            int before = Build.VERSION.SDK_INT;
            try {
                for (int i = 0; i < cases.length; i++) {
                    Object[] c = cases[i];
                    String what = "Android API " + c[0] + ", " + c[1] + " with " + Arrays.toString((String[]) c[2]);
                    Build.VERSION.SDK_INT = (int) c[0];
                    GalleryOriginalPlugin plugin = pluginWith((String[]) c[2]);
                    JSObject request = new JSObject();
                    request.put("uri", c[1]);
                    request.put("to", "file://" + folder.resolve("sub/copy-" + i + ".jpg"));
                    Calls.Answer answer = new Calls().await(plugin, "copyOriginal", request);

                    check(answer.resolved, what + ": copied: " + answer);
                    same(c[4], answer.data.getBoolean("original"), what + ": original");
                    same(new String((byte[]) c[3], StandardCharsets.UTF_8), Files.readString(Path.of(answer.data.getString("path"))), what + ": bytes");
                    plugin.handleOnDestroy();
                }
            } finally {
                Build.VERSION.SDK_INT = before;
            }
        }
    }

    public static void testItAsksForExactlyThePermissionsTheOriginalsNeed() {
        String location = Manifest.permission.ACCESS_MEDIA_LOCATION;
        Object[][] cases = {
            // Android version, permissions held, aliases asked for
            { 28, new String[] {}, new String[] {} },
            { 29, new String[] {}, new String[] { "storage", "mediaLocation" } },
            { 32, new String[] { Manifest.permission.READ_EXTERNAL_STORAGE }, new String[] { "storage", "mediaLocation" } },
            { 33, new String[] {}, new String[] { "images", "mediaLocation" } },
            { 34, new String[] {}, new String[] { "images", "selectedImages", "mediaLocation" } },
            { 36, new String[] { location, Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }, new String[] {} },
            { 36, new String[] { location, Manifest.permission.READ_MEDIA_IMAGES }, new String[] {} },
            { 33, new String[] { location, Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }, new String[] { "images", "mediaLocation" } },
        };
        synchronized (SDK) {
            int before = Build.VERSION.SDK_INT;
            try {
                for (Object[] c : cases) {
                    Build.VERSION.SDK_INT = (int) c[0];
                    String[] asked = pluginWith((String[]) c[1]).aliasesToAsk();
                    same(Arrays.toString((String[]) c[2]), Arrays.toString(asked), "Android API " + c[0] + " holding " + Arrays.toString((String[]) c[1]));
                }
            } finally {
                Build.VERSION.SDK_INT = before;
            }
        }
    }

    public static void testAddressesTheMediaStoreDoesNotHoldHaveNoOriginal() {
        Map<String, String> cases = new HashMap<>();
        cases.put(LOCAL_PICKER, "content://media/external/images/media/42");
        cases.put(DOCUMENTS, "content://media/external/images/media/42");
        cases.put("content://media/external_primary/images/media/42", "content://media/external_primary/images/media/42");
        cases.put(CLOUD_PICKER, null);
        cases.put("content://com.android.providers.media.documents/document/video%3A42", null);
        cases.put("content://com.android.externalstorage.documents/document/primary%3ADCIM%2Fa.jpg", null);
        cases.put("content://media/picker/0/com.android.providers.media.photopicker/media/x", null);
        cases.put("file:///sdcard/DCIM/a.jpg", null);
        for (Map.Entry<String, String> c : cases.entrySet()) {
            Uri found = GalleryOriginalPlugin.mediaStoreAddress(Uri.parse(c.getKey()));
            same(c.getValue(), found == null ? null : found.toString(), "media-store address of " + c.getKey());
        }
    }

    public static void testTheCopierStopsWithTheActivity() throws Exception {
        GalleryOriginalPlugin plugin = pluginWith();
        plugin.handleOnDestroy();
        for (int i = 0; i < 100 && !plugin.isStopped(); i++) Thread.sleep(50);
        check(plugin.isStopped(), "the copier's thread has ended");
        JSObject request = new JSObject();
        request.put("uri", LOCAL_PICKER);
        request.put("to", Files.createTempDirectory("gone").resolve("a.jpg").toString());
        check(!new Calls().await(plugin, "copyOriginal", request).resolved, "a copy after the end is refused");
    }
}
