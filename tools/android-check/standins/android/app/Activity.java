package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    public Window getWindow() { return null; }
    public Intent getIntent() { return null; }
    public boolean isFinishing() { return false; }
    public void runOnUiThread(Runnable action) { action.run(); }
    public void startActivityForResult(Intent intent, int requestCode) {}
    public <T extends View> T findViewById(int id) { return null; }
    public Application getApplication() { return null; }
    public java.io.File getExternalFilesDir(String type) { return null; }
    public void setTheme(int resid) {}
    public void setContentView(int layoutResID) {}
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    protected void onSaveInstanceState(android.os.Bundle outState) {}
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    public void onDetachedFromWindow() {}
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}
    protected void onNewIntent(Intent intent) {}
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
}
