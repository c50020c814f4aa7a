package org.apache.cordova;

import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.concurrent.ExecutorService;

public class CordovaInterfaceImpl implements CordovaInterface {
    protected AppCompatActivity activity;
    protected ExecutorService threadPool;
    protected CordovaPlugin activityResultCallback;
    protected CallbackMap permissionResultCallbacks = new CallbackMap();

    public CordovaInterfaceImpl(AppCompatActivity activity, ExecutorService threadPool) { this.activity = activity; this.threadPool = threadPool; }
    @Override public AppCompatActivity getActivity() { return activity; }
    @Override public android.content.Context getContext() { return activity; }
    @Override public ExecutorService getThreadPool() { return threadPool; }
    public void onCordovaInit(PluginManager pluginManager) {}
    public boolean onActivityResult(int requestCode, int resultCode, Intent intent) { return false; }
    public void restoreInstanceState(Bundle savedInstanceState) {}
}
