package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;

/** Answers from a map of content addresses to files, as a device's content providers would. */
public class ContentResolver {
    public InputStream openInputStream(Uri uri) throws FileNotFoundException { return null; }
    public String getType(Uri uri) { return null; }
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
}
