package android.view;

public class Window {
    public View getDecorView() { return new View(); }
    public WindowManager.LayoutParams getAttributes() { return new WindowManager.LayoutParams(); }
}
