package android.view;

import android.content.Context;

public class View {
    public View() {}
    public View(Context context) {}
    public Context getContext() { return null; }
    public boolean post(Runnable action) { action.run(); return true; }
    public void setBackgroundColor(int color) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public void requestApplyInsets() {}
    public boolean requestFocusFromTouch() { return false; }
    public <T extends View> T findViewById(int id) { return null; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public android.view.inputmethod.InputConnection onCreateInputConnection(android.view.inputmethod.EditorInfo outAttrs) { return null; }
    public void setVisibility(int visibility) {}
    public ViewParent getParent() { return null; }
}
