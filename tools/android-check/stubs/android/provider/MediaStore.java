package android.provider;
public final class MediaStore { public static android.net.Uri setRequireOriginal(android.net.Uri uri) { return uri; } }
