package com.getcapacitor;
public class Plugin {
  protected void notifyListeners(String eventName, JSObject data) {}
  public android.app.Activity getActivity() { return null; }
  public android.content.Context getContext() { return null; }
}
