package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static final String AUTHORITY = "media";
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String ACTION_PICK_IMAGES = "android.provider.action.PICK_IMAGES";
    public static final String EXTRA_OUTPUT = "output";
    public static final String EXTRA_PICK_IMAGES_MAX = "android.provider.extra.PICK_IMAGES_MAX";

    /**
     * As the platform: an address of the media provider ("content://media/...") gets the
     * "requireOriginal" parameter; the provider refuses it for photo-picker addresses when it is
     * opened ("Require Original is not supported for Picker URI").
     */
    public static Uri setRequireOriginal(Uri uri) {
        String text = uri.toString();
        return Uri.parse(text + (text.contains("?") ? "&" : "?") + "requireOriginal=1");
    }

    public static int getPickImagesMaxLimit() { return 100; }

    public static final class Images {
        public static final class Media {
            public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/images/media");
        }
    }
    public static final class Video {
        public static final class Media {
            public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/video/media");
        }
    }
    public static final class Audio {
        public static final class Media {
            public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/audio/media");
        }
    }
}
