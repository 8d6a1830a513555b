import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { removeCopies, shellWith } from './activity-copy.ts';
import { checkShellJava, removeDeclarations } from './java.mjs';

afterEach(removeCopies);
afterAll(removeDeclarations);

// The platform side's plugin as README.md tells it to write one, in a file of its own.
const TUNNEL_PLUGIN = `package corvane.velmora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

@CapacitorPlugin(name = "corvane.velmora/vpn")
public class TunnelPlugin extends Plugin {
    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", "down");
        call.resolve(result);
    }
}
`;

const INSTALL = 'SplashScreen splash = SplashScreen.installSplashScreen(this);';
const SUPER = 'super.onCreate(savedInstanceState);';

// Each case compiles the shell once (a second or two, many more on a busy machine); Capacitor's
// Java is read once a run. The compiles run synchronously, so a time-out cannot stop one, only
// fail it afterwards for being slow: it is set far beyond any machine's speed.
describe("the shell's Java", { timeout: 300_000 }, () => {
  it('compiles against Capacitor and the app resources', () => {
    expect(checkShellJava()).toEqual([]);
  });

  it.each([
    [
      'a misspelt Capacitor method',
      (s: string) => s.replace('bridge.addWebViewListener(', 'bridge.addWebviewListener('),
      /MainActivity\.java:\d+: error: cannot find symbol[\s\S]*addWebviewListener/,
    ],
    [
      "a listener method that overrides none of Capacitor's",
      (s: string) =>
        s.replace(
          'onPageCommitVisible(WebView view, String url)',
          'onPageCommitVisible(WebView view)',
        ),
      /MainActivity\.java:\d+: error: method does not override/,
    ],
    [
      'a misspelt method of the splash screen library',
      (s: string) =>
        s.replace('splash.setKeepOnScreenCondition(', 'splash.setKeepOnScreenConditon('),
      /error: cannot find symbol[\s\S]*setKeepOnScreenConditon/,
    ],
    [
      'a WebView method called with the wrong arguments',
      (s: string) =>
        s.replace('view.postVisualStateCallback(', 'view.postVisualStateCallback("0", '),
      /MainActivity\.java:\d+: error: .*postVisualStateCallback/,
    ],
    [
      'a colour that the resources do not have',
      (s: string) => s.replace('R.color.velmora_navigation_bar', 'R.color.velmora_navbar'),
      /error: cannot find symbol[\s\S]*velmora_navbar/,
    ],
    [
      "a library's colour read through the app's R, which holds the app's own only",
      (s: string) => s.replace('R.color.velmora_surface', 'R.color.colorPrimary'),
      /error: cannot find symbol[\s\S]*colorPrimary/,
    ],
    [
      'the splash screen taken over after super.onCreate',
      (s: string) => s.replace(INSTALL, '').replace(SUPER, `${SUPER}\n        ${INSTALL}`),
      /onCreate must call SplashScreen\.installSplashScreen\(this\) before super\.onCreate/,
    ],
    [
      'the activity as the template left it',
      (s: string) =>
        `${s.slice(0, s.indexOf('import'))}import com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n`,
      /onCreate must call SplashScreen\.installSplashScreen\(this\) before super\.onCreate/,
    ],
  ])('fails on %s', (_, edit, problem) => {
    expect(checkShellJava({ android: shellWith(edit) }).join('\n')).toMatch(problem);
  });

  it("takes the platform side's plugin registered before super.onCreate", () => {
    const shell = shellWith((s) =>
      s.replace(SUPER, `registerPlugin(TunnelPlugin.class);\n        ${SUPER}`),
    );
    const plugin = join(shell, 'TunnelPlugin.java');
    writeFileSync(plugin, TUNNEL_PLUGIN);
    expect(checkShellJava({ android: shell, extra: [plugin] })).toEqual([]);
  });
});
