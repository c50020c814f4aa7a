package org.apache.cordova;

import android.os.Bundle;

public class CordovaPreferences {
    public boolean getBoolean(String name, boolean defaultValue) { return defaultValue; }
    public void setPreferencesBundle(Bundle extras) {}
}
