package driver;

import java.io.File;
import java.lang.reflect.InvocationTargetException;
import java.net.URL;
import java.net.URLClassLoader;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs every case of Scenarios.java, each in a class loader of its own over the compiled
 * classes, so that each starts on a new phone (the stubs' state is static, as Android's is a
 * process's) at its API level (Build.VERSION.SDK_INT is read once a loader).
 *   java -cp CLASSES driver.Driver CLASSES RES ACTIVITY [CASE...]
 * Prints one line a case, "ok" or "not ok" with what went wrong; exits 1 when any failed.
 */
public final class Driver {
    static final int[] BAR_LEVELS = { 24, 26, 27, 34, 35, 36 };
    static final String[] CASES = {
        "a page parsed at its commit",
        "a page parsed later than its commit",
        "a page that never commits",
        "a renderer that never answers scripts",
        "a page still loading at the limit",
        "a renderer that gives no frame after the commit",
        "a phone without a WebView",
        "the plugins registered reach the page",
        "a renderer that crashes",
        "a renderer the system kills",
        "a renderer that crashes under the splash",
    };

    record Case(String name, int sdk) {}

    public static void main(String[] args) throws Exception {
        URL classes = new File(args[0]).toURI().toURL();
        System.setProperty("velmora.res", args[1]);
        System.setProperty("velmora.activity", args[2]);
        System.setProperty("velmora.r", args[2].substring(0, args[2].lastIndexOf('.')) + ".R");
        List<Case> cases = new ArrayList<>();
        for (String name : CASES) cases.add(new Case(name, 36));
        for (int sdk : BAR_LEVELS) {
            cases.add(new Case("the bars, launched light", sdk));
            cases.add(new Case("the bars, launched dark", sdk));
        }
        int failed = 0;
        for (Case c : cases) {
            String label = c.name + " (API " + c.sdk + ")";
            System.setProperty("velmora.sdk", String.valueOf(c.sdk));
            String problem;
            try (URLClassLoader phone = new URLClassLoader(new URL[] { classes }, ClassLoader.getPlatformClassLoader())) {
                Thread.currentThread().setContextClassLoader(phone);
                Object out = Class.forName("driver.Scenarios", true, phone).getMethod("run", String.class).invoke(null, c.name);
                problem = (String) out;
            } catch (InvocationTargetException e) {
                Throwable t = e.getCause();
                java.io.StringWriter trace = new java.io.StringWriter();
                t.printStackTrace(new java.io.PrintWriter(trace));
                problem = "the app crashed: " + trace.toString().lines().limit(6).reduce((a, b) -> a + "\n    " + b).orElse("");
            }
            if (problem == null) {
                System.out.println("ok - " + label);
            } else {
                failed++;
                System.out.println("not ok - " + label + ": " + problem);
            }
        }
        System.exit(failed == 0 ? 0 : 1);
    }
}
