package android.webkit;

public class PermissionRequest {
    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public String[] getResources() { return new String[0]; }
    public void grant(String[] resources) {}
    public void deny() {}
}
