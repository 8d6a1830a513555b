package android.os;

public class Build {
    public static class VERSION {
        // Not a constant, as on a phone (it is read from the system's properties): the driver
        // runs each API level in a class loader of its own, with velmora.sdk set.
        public static final int SDK_INT = Integer.getInteger("velmora.sdk", 36);
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int O_MR1 = 27;
        public static final int UPSIDE_DOWN_CAKE = 34;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
