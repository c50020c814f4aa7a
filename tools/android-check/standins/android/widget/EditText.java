package android.widget;

import android.content.Context;
import android.view.View;

public class EditText extends View {
    public EditText(Context context) { super(context); }
    public void setText(CharSequence text) {}
    public CharSequence getText() { return ""; }
}
