package android.webkit;

public abstract class RenderProcessGoneDetail {
    /** "Indicates whether the render process was observed to crash, or whether it was killed by the system." */
    public abstract boolean didCrash();
}
