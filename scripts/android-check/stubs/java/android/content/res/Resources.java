package android.content.res;

import android.os.Build;
import java.io.File;
import java.lang.reflect.Field;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * The app's colours, read from its res/values* folders and chosen as Android chooses among
 * alternatives: folders whose qualifiers contradict the device go, then the night-mode
 * qualifier ranks above the platform version, and of the versions the highest not above the
 * device's wins ("How Android finds the best-matching resource",
 * developer.android.com/guide/topics/resources/providing-resources#BestMatch).
 * The test's hands: `resDir` and `rClass`, the app's res folder and R class name.
 */
public class Resources {
    public static File resDir = new File(System.getProperty("velmora.res", "res"));
    public static String rClass = System.getProperty("velmora.r", "R");

    private final Configuration configuration = new Configuration();

    public Configuration getConfiguration() {
        return configuration;
    }

    /** The test's hands: the configuration the system hands the app, as on a change. */
    public void updateConfiguration(Configuration config) {
        configuration.uiMode = config.uiMode;
    }

    @Deprecated
    public int getColor(int id) {
        return getColor(colorName(id));
    }

    /** The test's hands: a colour of the app's by its name. */
    public int getColor(String name) {
        boolean night = (configuration.uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        Pattern folder = Pattern.compile("values(-night)?(?:-v(\\d+))?");
        String best = null;
        boolean bestNight = false;
        int bestVersion = -1;
        File[] dirs = resDir.listFiles();
        if (dirs == null) throw new NotFoundException("no resources at " + resDir);
        for (File dir : dirs) {
            Matcher m = folder.matcher(dir.getName());
            if (!m.matches()) continue;
            boolean dirNight = m.group(1) != null;
            int version = m.group(2) == null ? 0 : Integer.parseInt(m.group(2));
            if ((dirNight && !night) || version > Build.VERSION.SDK_INT) continue;
            String value = colors(dir).get(name);
            if (value == null) continue;
            boolean better = best == null || (dirNight && !bestNight) || (dirNight == bestNight && version > bestVersion);
            if (better) {
                best = value;
                bestNight = dirNight;
                bestVersion = version;
            }
        }
        if (best == null) throw new NotFoundException("color/" + name);
        return parse(best);
    }

    private static String colorName(int id) {
        try {
            for (Field f : Class.forName(rClass + "$color").getFields()) {
                if (f.getInt(null) == id) return f.getName();
            }
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
        throw new NotFoundException("Resource ID #0x" + Integer.toHexString(id));
    }

    private static final Map<File, Map<String, String>> read = new HashMap<>();

    private static Map<String, String> colors(File dir) {
        return read.computeIfAbsent(dir, d -> {
            Map<String, String> out = new HashMap<>();
            File[] files = d.listFiles((x, n) -> n.endsWith(".xml"));
            if (files == null) return out;
            for (File file : files) {
                try {
                    NodeList list = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(file).getElementsByTagName("color");
                    for (int i = 0; i < list.getLength(); i++) {
                        Element e = (Element) list.item(i);
                        out.put(e.getAttribute("name"), e.getTextContent().trim());
                    }
                } catch (Exception e) {
                    throw new IllegalStateException(file + ": " + e);
                }
            }
            return out;
        });
    }

    /** #RRGGBB or #AARRGGBB, as Color.parseColor reads them. */
    static int parse(String color) {
        if (!color.matches("#[0-9A-Fa-f]{6}|#[0-9A-Fa-f]{8}")) throw new NotFoundException("not a colour: " + color);
        long v = Long.parseLong(color.substring(1), 16);
        return (int) (color.length() == 7 ? 0xFF000000L | v : v);
    }

    public static class NotFoundException extends RuntimeException {
        public NotFoundException(String name) {
            super(name);
        }
    }
}
