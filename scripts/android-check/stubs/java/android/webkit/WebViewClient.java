package android.webkit;

public class WebViewClient {
    public void onPageCommitVisible(WebView view, String url) {}

    /**
     * "Returns true if the host application handled the situation that process has exited,
     * otherwise, application will crash if render process crashed, or be killed if render
     * process was killed by the system." The default returns false.
     */
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        return false;
    }
}
