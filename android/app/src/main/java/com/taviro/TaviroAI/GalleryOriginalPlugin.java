package com.taviro.TaviroAI;

import android.Manifest;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Copies a picked picture to a file of the app with its location tags: Android hands apps a copy
 * with the EXIF position removed unless the app holds ACCESS_MEDIA_LOCATION and asks for the
 * original (MediaStore.setRequireOriginal, Android 10 and later). Where the original cannot be had
 * (no permission, a URI that has no original), the picture is copied as Android gives it, and the
 * answer says so ({ path, original }).
 */
@CapacitorPlugin(name = "GalleryOriginal")
public class GalleryOriginalPlugin extends Plugin {

    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void copyOriginal(PluginCall call) {
        String uri = call.getString("uri");
        String to = call.getString("to");
        if (uri == null || to == null) {
            call.reject("uri and to are required");
            return;
        }
        copier.execute(() -> {
            File target = new File(to.replaceFirst("^file://", ""));
            File parent = target.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
                call.reject("cannot make " + parent.getPath());
                return;
            }
            Uri source = Uri.parse(uri);
            boolean original = false;
            if (Build.VERSION.SDK_INT >= 29 && mayReadLocation()) {
                try {
                    copy(MediaStore.setRequireOriginal(source), target);
                    original = true;
                } catch (SecurityException | UnsupportedOperationException | IllegalArgumentException | IOException e) {
                    original = false;
                }
            }
            try {
                if (!original) copy(source, target);
                JSObject result = new JSObject();
                result.put("path", target.getAbsolutePath());
                result.put("original", original);
                call.resolve(result);
            } catch (SecurityException | IOException e) {
                call.reject("cannot read the picture: " + e.getMessage());
            }
        });
    }

    private boolean mayReadLocation() {
        return getContext().checkSelfPermission(Manifest.permission.ACCESS_MEDIA_LOCATION) == PackageManager.PERMISSION_GRANTED;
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
