package android.webkit;

import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public abstract static class VisualStateCallback {
        public abstract void onComplete(long requestId);
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        throw null;
    }

    public void postVisualStateCallback(long requestId, VisualStateCallback callback) {
        throw null;
    }
}
