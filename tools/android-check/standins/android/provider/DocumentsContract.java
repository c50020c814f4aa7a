package android.provider;

import android.content.Context;
import android.net.Uri;

public class DocumentsContract {
    public static boolean isDocumentUri(Context context, Uri uri) { return false; }
    /** As the platform: the segment after "document" of content://<authority>/document/<id>. */
    public static String getDocumentId(Uri documentUri) {
        java.util.List<String> segments = documentUri.getPathSegments();
        if (segments.size() >= 2 && "document".equals(segments.get(0))) return segments.get(1);
        if (segments.size() >= 4 && "tree".equals(segments.get(0)) && "document".equals(segments.get(2))) return segments.get(3);
        throw new IllegalArgumentException("Invalid URI: " + documentUri);
    }
}
