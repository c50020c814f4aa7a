package com.taviro.TaviroAI;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(MultipartUploadPlugin.class);
        registerPlugin(GalleryOriginalPlugin.class);
        registerPlugin(BackgroundSendPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
