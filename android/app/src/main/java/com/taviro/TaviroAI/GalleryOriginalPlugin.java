package com.taviro.TaviroAI;

import android.Manifest;
import android.content.ContentUris;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.DocumentsContract;
import android.provider.MediaStore;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Copies a picked picture to a file of the app with its location tags.
 *
 * From Android 10 on, a picture read through the address a picker hands back has its EXIF
 * position removed. The position stays only in the original read from the media store
 * (MediaStore.setRequireOriginal), which needs the media-location permission and read access to
 * the picture in the media store; the photo picker's own addresses ("content://media/picker/…")
 * refuse that request. So the picker's address is first turned into the picture's media-store
 * address: a picture of the phone itself keeps its media-store number in the photo picker's
 * address, and in the documents picker's ("image:<number>"). A picture the media store does not
 * hold (one from a cloud album) has no original to ask for.
 *
 * copyOriginal answers { path, original }: original is false when the copy is the one with the
 * position removed. requestAccess asks for the permissions the original needs on this Android
 * version and answers { originals }: whether originals can be read now.
 */
@CapacitorPlugin(
    name = "GalleryOriginal",
    permissions = {
        @Permission(alias = GalleryOriginalPlugin.IMAGES, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = GalleryOriginalPlugin.SELECTED_IMAGES, strings = { Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }),
        @Permission(alias = GalleryOriginalPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = GalleryOriginalPlugin.MEDIA_LOCATION, strings = { Manifest.permission.ACCESS_MEDIA_LOCATION }),
    }
)
public class GalleryOriginalPlugin extends Plugin {

    static final String IMAGES = "images";
    static final String SELECTED_IMAGES = "selectedImages";
    static final String STORAGE = "storage";
    static final String MEDIA_LOCATION = "mediaLocation";
    /** The authority of the photo picker's pictures of the phone itself (not of a cloud album). */
    static final String LOCAL_PICKER_PROVIDER = "com.android.providers.media.photopicker";
    static final String MEDIA_DOCUMENTS = "com.android.providers.media.documents";

    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void requestAccess(PluginCall call) {
        String[] aliases = aliasesToAsk();
        if (aliases.length == 0) {
            call.resolve(access());
            return;
        }
        requestPermissionForAliases(aliases, call, "accessAnswered");
    }

    @PermissionCallback
    private void accessAnswered(PluginCall call) {
        call.resolve(access());
    }

    private JSObject access() {
        JSObject answer = new JSObject();
        answer.put("originals", mayReadOriginals());
        return answer;
    }

    /**
     * The permissions to ask for: none before Android 10 (nothing is removed there) or when
     * originals can already be read; otherwise media location with the reading permission of the
     * version (on Android 14 and later the system then offers access to all or to chosen pictures).
     */
    String[] aliasesToAsk() {
        int sdk = Build.VERSION.SDK_INT;
        if (sdk < 29 || mayReadOriginals()) return new String[0];
        List<String> aliases = new ArrayList<>();
        if (sdk >= 33) {
            aliases.add(IMAGES);
            if (sdk >= 34) aliases.add(SELECTED_IMAGES);
        } else {
            aliases.add(STORAGE);
        }
        aliases.add(MEDIA_LOCATION);
        return aliases.toArray(new String[0]);
    }

    private boolean granted(String permission) {
        return getContext().checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** Whether the originals of picked pictures can be read (with their position). */
    boolean mayReadOriginals() {
        int sdk = Build.VERSION.SDK_INT;
        if (sdk < 29) return true;
        if (!granted(Manifest.permission.ACCESS_MEDIA_LOCATION)) return false;
        if (sdk >= 33) {
            return granted(Manifest.permission.READ_MEDIA_IMAGES)
                || (sdk >= 34 && granted(Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED));
        }
        return granted(Manifest.permission.READ_EXTERNAL_STORAGE);
    }

    /**
     * The media-store address of a picked picture, or null when the media store does not hold it:
     * "content://media/picker/<user>/<provider>/media/<number>" (the photo picker, also
     * "picker_get_content"), "content://com.android.providers.media.documents/document/image:<number>"
     * (the documents picker's images) and media-store addresses themselves.
     */
    static Uri mediaStoreAddress(Uri picked) {
        if (!"content".equals(picked.getScheme())) return null;
        List<String> segments = picked.getPathSegments();
        if ("media".equals(picked.getAuthority())) {
            if (segments.size() == 5
                && ("picker".equals(segments.get(0)) || "picker_get_content".equals(segments.get(0)))
                && LOCAL_PICKER_PROVIDER.equals(segments.get(2))
                && "media".equals(segments.get(3))) {
                return imageNumbered(segments.get(4));
            }
            if (segments.size() == 4 && "images".equals(segments.get(1)) && "media".equals(segments.get(2))) {
                return imageNumbered(segments.get(3)) == null ? null : picked;
            }
            return null;
        }
        if (MEDIA_DOCUMENTS.equals(picked.getAuthority())) {
            String document;
            try {
                document = DocumentsContract.getDocumentId(picked);
            } catch (IllegalArgumentException e) {
                return null;
            }
            return document != null && document.startsWith("image:") ? imageNumbered(document.substring("image:".length())) : null;
        }
        return null;
    }

    private static Uri imageNumbered(String number) {
        try {
            long id = Long.parseLong(number);
            return id < 0 ? null : ContentUris.withAppendedId(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, id);
        } catch (NumberFormatException e) {
            return null;
        }
    }

    @PluginMethod
    public void copyOriginal(PluginCall call) {
        String uri = call.getString("uri");
        String to = call.getString("to");
        if (uri == null || to == null) {
            call.reject("uri and to are required");
            return;
        }
        try {
            copier.execute(() -> copyInBackground(call, uri, to));
        } catch (RejectedExecutionException e) {
            call.reject("the gallery copier has stopped");
        }
    }

    private void copyInBackground(PluginCall call, String uri, String to) {
        File target = new File(to.replaceFirst("^file://", ""));
        File parent = target.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            call.reject("cannot make " + parent.getPath());
            return;
        }
        Uri source = Uri.parse(uri);
        // Before Android 10 nothing is removed: the picker's own copy is the original.
        boolean original = Build.VERSION.SDK_INT < 29;
        Uri media = original ? null : mediaStoreAddress(source);
        if (media != null && mayReadOriginals()) {
            try {
                copy(MediaStore.setRequireOriginal(media), target);
                original = true;
            } catch (SecurityException | UnsupportedOperationException | IllegalArgumentException | IOException e) {
                original = false;
            }
        }
        try {
            if (!original || media == null) copy(source, target);
            JSObject result = new JSObject();
            result.put("path", target.getAbsolutePath());
            result.put("original", original);
            call.resolve(result);
        } catch (SecurityException | IOException e) {
            call.reject("cannot read the picture: " + e.getMessage());
        }
    }

    /** The activity is going away: the copier's thread ends after the copy it is making. */
    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    boolean isStopped() {
        return copier.isTerminated();
    }

    private void copy(Uri source, File target) throws IOException {
        try (InputStream in = getContext().getContentResolver().openInputStream(source); OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("no stream for " + source);
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
        }
    }
}
