/*
 * Runs the Android shell checker and the icon generator against the repository's own files and
 * against variants broken on purpose. In the first suite a table row names a file, an edit and a
 * pattern: `shellWith` applies the edit to a temporary copy of the project, `checkAndroidShell`
 * inspects that copy, and the joined problems must match the pattern. The `copies` array carries
 * the temporary directories from the helpers to the `afterEach` hook that deletes them. The second
 * suite makes no copies: it compares colour resources and icon output with the theme's colour
 * schemes, and feeds edited SVG text and PNG bytes straight to the icon functions.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { schemeColors } from '../../src/build-time/theme-build.ts';
import { appVersion, checkAndroidShell } from './check.mjs';
import { iconHash, iconResources, parseIcon, pngStamp, stampPng } from './icon.mjs';

/**
 * Two levels up from this directory, taken from the module's own location, so the tests find the
 * project whatever directory they are started from.
 */
const root = join(import.meta.dirname, '..', '..');
const android = join(root, 'android');
/**
 * Temporary directories still to be deleted. A helper that makes one has to push it here, or it
 * outlives the run.
 */
const copies: string[] = [];

/** A copy of the shell's project files: android/, with capacitor.config.ts beside it. */
function shellCopy(): string {
  // `mkdtempSync` adds random characters to the prefix, so each copy gets a directory of its own.
  // The next line registers it before anything is copied, so a copy that throws halfway is still
  // cleaned up.
  const copy = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  copies.push(copy);
  // Only these parts reach the copy. If the checker starts to read another file under android/, it
  // has to be listed here, or the copies will lack it while the real project has it.
  for (const part of [
    'app/src/main',
    'app/build.gradle',
    'variables.gradle',
    'webview-error.html',
    'icon',
    'gradle/wrapper/gradle-wrapper.properties',
  ]) {
    // `cpSync` creates the missing parent directories, so nested entries such as gradle/wrapper
    // need no `mkdir` first. `recursive` is required for the directories in the list and makes no
    // difference to the single files.
    cpSync(join(android, part), join(copy, 'android', part), { recursive: true });
  }
  // The checker is given only the android directory, yet some rows edit this config and expect a
  // problem, so it must keep the same place relative to android/ as in the repository.
  cpSync(join(root, 'capacitor.config.ts'), join(copy, 'capacitor.config.ts'));
  return copy;
}

/**
 * A copy of the shell with one file edited: `edit` gets its text and returns the new text, or
 * null to delete it.
 */
function shellWith(file: string, edit: (text: string) => string | null): string {
  const copy = shellCopy();
  // `file` is relative to the copy's root, not to android/, which lets a row name
  // capacitor.config.ts as well as the files under android/.
  const path = join(copy, file);
  const before = readFileSync(path, 'utf8');
  const after = edit(before);
  // `String.replace` returns the text unchanged when it finds nothing. Without this expectation, a
  // row whose search text no longer occurs in the file would show up only as a missing problem,
  // which looks like a fault in the checker. A null result differs from any text, so deletions
  // pass.
  expect(after, 'the edit must change the file').not.toBe(before);
  if (after === null) rmSync(path);
  else writeFileSync(path, after);
  // The android directory inside the copy, since that is what `checkAndroidShell` takes as its
  // `android` option.
  return join(copy, 'android');
}

/** The page with its policy's style hash made to fit its style again. */
function withStyleHash(html: string): string {
  // The hash in a Content-Security-Policy covers the exact text between the style tags, so the
  // capture keeps every space and line break. Trimming it would give a hash that does not fit.
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  // Replaces the first quoted sha256 source only. Base64 never contains a dollar sign, so nothing
  // in the hash can be taken for a replacement pattern such as `$&`.
  return html.replace(/'sha256-[^']+'/, `'sha256-${hash}'`);
}

/**
 * Reads from the repository itself, not from a copy, so `file` is relative to the real res
 * directory.
 */
const readRes = (file: string) => readFileSync(join(android, 'app/src/main/res', file), 'utf8');
/**
 * Gives the colour in lower case, because `toBe` compares case-sensitively: #F5FBF7 comes back as
 * #f5fbf7. A colour that is missing, or is a reference instead of six hex digits, gives undefined
 * and so fails the comparison. `name` goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const colorIn = (text: string, name: string) =>
  new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(text)?.[1]?.toLowerCase();

// Runs after failed tests too.
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
  // none and no directory is removed twice. `force` keeps a directory that is already gone from
  // raising an error.
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
});

/**
 * These paths start with android/ because `shellWith` joins them to the root of the copy.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const XML = `${RES}/xml`;

// Each case compiles and links the whole shell once: under a second, several on a busy machine.
// It runs synchronously, so a time-out cannot stop it, only fail it afterwards for being slow:
// it is set far beyond any machine's speed.
describe('the Android resource check', { timeout: 120_000 }, () => {
  // The rows below only ask that the expected problem is present, so they would also pass with a
  // checker that complains about everything. This case rules that out by demanding an empty list
  // for the unedited shell.
  it('passes the shell as it is', () => {
    expect(checkAndroidShell()).toEqual([]);
  });

  // Each row holds a title, the file to edit, the edit and the problem expected. A string search
  // changes the first occurrence only. In a replacement, `$&` puts the matched text back and `$1`
  // the captured group: replacing `</application>` with `<activity … />$&` inserts an activity
  // just before the closing tag, which makes two exported activities and gives "found 2". An edit
  // that returns null deletes the file. The background row refits the style hash, so that its page
  // differs in colour without also breaking the policy.
  it.each([
    [
      'a misspelt manifest attribute',
      MANIFEST,
      (s: string) => s.replace('android:exported=', 'android:exproted='),
      /AndroidManifest\.xml:\d+: error: attribute android:exproted not found/,
    ],
    [
      'a misspelt attribute that is newer than the framework',
      MANIFEST,
      (s: string) => s.replace('android:dataExtractionRules=', 'android:dataExtractionRule='),
      /attribute android:dataExtractionRule not found/,
    ],
    [
      'a misspelt manifest element',
      MANIFEST,
      (s: string) => s.replace('<activity', '<activty').replace('</activity>', '</activty>'),
      /unexpected element <activty>/,
    ],
    [
      'a reference to a missing resource',
      MANIFEST,
      (s: string) => s.replace('@string/app_name', '@string/app_nmae'),
      /app_nmae.*not found/,
    ],
    [
      'a resource file that is not well-formed',
      `${RES}/values/strings.xml`,
      (s: string) => s.replace('</string>', '</strng>'),
      /strings\.xml:\d+: parser error/,
    ],
    [
      'backup allowed',
      MANIFEST,
      (s: string) => s.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup must be "false" \(found true\)/,
    ],
    [
      'a domain left out of the device transfer rules',
      `${XML}/data_extraction_rules.xml`,
      (s: string) =>
        s.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      /<device-transfer> must exclude the whole "sharedpref" domain/,
    ],
    [
      'cleartext permitted',
      `${XML}/network_security_config.xml`,
      (s: string) =>
        s.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /cleartext must not be permitted/,
    ],
    [
      'user certificates trusted',
      `${XML}/network_security_config.xml`,
      (s: string) => s.replace('<certificates src="system" />', '$&<certificates src="user" />'),
      /the system certificates must be the only trust anchors/,
    ],
    [
      'the WhatsApp <queries> entry dropped',
      MANIFEST,
      (s: string) => s.replace(/<queries>[\s\S]*<\/queries>/, ''),
      /a <queries> entry must name com\.whatsapp/,
    ],
    [
      'an error page style that its policy does not allow',
      'android/webview-error.html',
      (s: string) => s.replace('margin: 0;', 'margin: 1px;'),
      /Content-Security-Policy must allow its style/,
    ],
    [
      'an error page on another background than the dark surface',
      'android/webview-error.html',
      (s: string) => withStyleHash(s.replace('background: #0f1512', 'background: #000000')),
      /webview-error\.html: its background must be the surface colour/,
    ],
    [
      'the exported singleTask activity with the default task affinity',
      MANIFEST,
      (s: string) => s.replace('android:taskAffinity=""', ''),
      /an exported singleTask activity must have android:taskAffinity=""/,
    ],
    [
      "Capacitor's default minimum for Huawei's WebView",
      'capacitor.config.ts',
      (s: string) => s.replace('minHuaweiWebViewVersion: 15', 'minHuaweiWebViewVersion: 10'),
      /android\.minHuaweiWebViewVersion must be 15 or more/,
    ],
    [
      'an opaque WebView background',
      'capacitor.config.ts',
      (s: string) => s.replace("backgroundColor: '#00000000'", "backgroundColor: '#f5fbf7'"),
      /android\.backgroundColor must be transparent/,
    ],
    [
      'an inspectable WebView',
      'capacitor.config.ts',
      (s: string) =>
        s.replace(
          'allowMixedContent: false,',
          'allowMixedContent: false,\n    webContentsDebuggingEnabled: true,',
        ),
      /capacitor\.config\.ts: webContentsDebuggingEnabled may only be false \(found true\)/,
    ],
    [
      'mixed content allowed',
      'capacitor.config.ts',
      (s: string) => s.replace('allowMixedContent: false', 'allowMixedContent: true'),
      /capacitor\.config\.ts: allowMixedContent may only be false \(found true\)/,
    ],
    [
      'mixed content allowed at the top level, where Capacitor reads it too',
      'capacitor.config.ts',
      (s: string) =>
        s.replace("webDir: 'dist',", "webDir: 'dist',\n  allowMixedContent: !production,"),
      /allowMixedContent may only be false \(found !production\)/,
    ],
    [
      'a debuggable manifest',
      MANIFEST,
      (s: string) => s.replace('android:allowBackup="false"', '$& android:debuggable="true"'),
      /android:debuggable must not be set/,
    ],
    [
      'an exported receiver',
      MANIFEST,
      (s: string) =>
        s.replace('</application>', '<receiver android:name=".Boot" android:exported="true" />$&'),
      /no receiver may be exported/,
    ],
    [
      'a receiver with an intent filter that does not say it is not exported',
      MANIFEST,
      (s: string) =>
        s.replace(
          '</application>',
          '<receiver android:name=".Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>$&',
        ),
      /no receiver may be exported/,
    ],
    [
      'a deep link',
      MANIFEST,
      (s: string) =>
        s.replace(
          '</activity>',
          '<intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="corvane.velmora" /></intent-filter>$&',
        ),
      /no deep link: no intent filter may take the VIEW action/,
    ],
    [
      'a second exported activity',
      MANIFEST,
      (s: string) =>
        s.replace('</application>', '<activity android:name=".Share" android:exported="true" />$&'),
      /the launcher activity must be the only exported activity \(found 2\)/,
    ],
    [
      'a second activity with an intent filter and no android:exported, which Android before 12 exports',
      MANIFEST,
      (s: string) =>
        s.replace(
          '</application>',
          '<activity android:name=".Share"><intent-filter><action android:name="android.intent.action.SEND" /></intent-filter></activity>$&',
        ),
      /the launcher activity must be the only exported activity \(found 2\)/,
    ],
    [
      'a VpnService declared exported',
      MANIFEST,
      (s: string) =>
        s.replace(
          '</application>',
          '<service android:name=".TunnelService" android:exported="true" android:permission="android.permission.BIND_VPN_SERVICE"><intent-filter><action android:name="android.net.VpnService" /></intent-filter></service>$&',
        ),
      /a VpnService must be android:exported="false" with android:permission="android\.permission\.BIND_VPN_SERVICE"/,
    ],
    [
      'a VpnService declared without BIND_VPN_SERVICE',
      MANIFEST,
      (s: string) =>
        s.replace(
          '</application>',
          '<service android:name=".TunnelService" android:exported="false"><intent-filter><action android:name="android.net.VpnService" /></intent-filter></service>$&',
        ),
      /a VpnService must be android:exported="false" with android:permission="android\.permission\.BIND_VPN_SERVICE"/,
    ],
    [
      'a Gradle wrapper that runs any distribution it downloads',
      'android/gradle/wrapper/gradle-wrapper.properties',
      (s: string) => s.replace(/^distributionSha256Sum=.*\n/m, ''),
      /distributionSha256Sum must pin the distribution/,
    ],
    [
      'uiMode dropped from the configuration changes',
      MANIFEST,
      (s: string) => s.replace('|uiMode', ''),
      /the launcher activity's android:configChanges must include uiMode/,
    ],
    [
      "the splash's status bar icons light on the light surface",
      `${RES}/values/styles.xml`,
      (s: string) =>
        s.replace(/(NoActionBarLaunch[\s\S]*"android:windowLightStatusBar">)true/, '$1false'),
      /values\/styles\.xml: AppTheme\.NoActionBarLaunch's android:windowLightStatusBar must be true/,
    ],
    [
      'the navigation bar black under the dark buttons of Android 8 and later',
      `${RES}/values-v26/colors.xml`,
      () => null,
      /on API 26 in light, AppTheme's navigationBarColor #000000 has dark icons: the same tone/,
    ],
    [
      "the splash's light navigation bar from Android 8, whose buttons stay light until 8.1",
      `${RES}/values-v26/colors.xml`,
      (s: string) =>
        s.replace(
          '</resources>',
          '<color name="velmora_splash_navigation_bar">#F5FBF7</color>\n</resources>',
        ),
      /on API 26 in light, AppTheme\.NoActionBarLaunch's navigationBarColor #F5FBF7 has light icons: the same tone/,
    ],
    [
      'light navigation buttons on the light splash screen',
      `${RES}/values/styles.xml`,
      (s: string) =>
        s.replace(/(NoActionBarLaunch[\s\S]*"android:windowLightNavigationBar">)true/, '$1false'),
      /values\/styles\.xml: AppTheme\.NoActionBarLaunch's android:windowLightNavigationBar must be true/,
    ],
    [
      'an adaptive icon without its monochrome layer',
      `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
      (s: string) => s.replace(/<monochrome[^>]*>/, ''),
      /ic_launcher_round\.xml: the adaptive icon's monochrome layer must be @drawable\/ic_launcher_monochrome/,
    ],
    [
      'a vector drawable edited apart from the icon SVG',
      `${RES}/drawable/splash_icon.xml`,
      (s: string) => s.replace('android:strokeWidth="6"', 'android:strokeWidth="5"'),
      /res\/drawable\/splash_icon\.xml is not what android\/icon\/velmora-icon\.svg makes/,
    ],
    [
      'the icon SVG changed without making the resources again',
      'android/icon/velmora-icon.svg',
      (s: string) => s.replace('fill="#005141"', 'fill="#7C0E66"'),
      /res\/values\/ic_launcher_background\.xml is not what/,
    ],
    [
      'a legacy icon left from an earlier SVG',
      'android/icon/velmora-icon.svg',
      (s: string) => s.replace('stroke-width="6"', 'stroke-width="5"'),
      /app\/src\/main\/res\/mipmap-xxhdpi\/ic_launcher\.png was not rendered from android\/icon\/velmora-icon\.svg as it is/,
    ],
    [
      'the store icon missing',
      'android/icon/velmora-icon-512.png',
      () => null,
      /icon\/velmora-icon-512\.png must be a 512 x 512 PNG for the store listing/,
    ],
    [
      'a legacy launcher icon missing',
      `${RES}/mipmap-hdpi/ic_launcher_round.png`,
      () => null,
      /mipmap-hdpi\/ic_launcher_round\.png must be a 72 x 72 PNG/,
    ],
    [
      'a dark theme that tells the WebView it is light',
      `${RES}/values-night/styles.xml`,
      (s: string) => s.replace('"android:isLightTheme">false', '"android:isLightTheme">true'),
      /values-night\/styles\.xml: AppTheme's android:isLightTheme must be false/,
    ],
    [
      'a dark splash screen on another colour than the surface',
      `${RES}/values-night/styles.xml`,
      (s: string) =>
        s.replace(
          '"windowSplashScreenBackground">@color/velmora_surface',
          '"windowSplashScreenBackground">@color/velmora_primary',
        ),
      /values-night\/styles\.xml: AppTheme\.NoActionBarLaunch's windowSplashScreenBackground must be @color\/velmora_surface/,
    ],
    [
      'a light window background that is not the surface',
      `${RES}/values/styles.xml`,
      (s: string) =>
        s.replace(
          '"android:windowBackground">@color/velmora_surface',
          '"android:windowBackground">@android:color/white',
        ),
      /values\/styles\.xml: AppTheme's android:windowBackground must be @color\/velmora_surface/,
    ],
    [
      'the night colours missing',
      `${RES}/values-night/colors.xml`,
      () => null,
      /velmora_surface must be #RRGGBB in values and in values-night, and differ/,
    ],
    [
      'the launcher activity started without the splash theme',
      MANIFEST,
      (s: string) => s.replace('@style/AppTheme.NoActionBarLaunch', '@style/AppTheme.NoActionBar'),
      /the launcher activity must start on @style\/AppTheme\.NoActionBarLaunch/,
    ],
  ])('fails on %s', (_, file, edit, problem) => {
    const problems = checkAndroidShell({ android: shellWith(file, edit) });
    // One edit may cause several problems, so the pattern is tried on all of them joined, and
    // further problems do not fail the row. As `.` does not match a line break, a pattern like
    // `app_nmae.*not found` has to be met within one line. An empty list becomes an empty string,
    // which none of the patterns match.
    expect(problems.join('\n')).toMatch(problem);
  });

  it('fails on a bitmap left over from the template', () => {
    // This case adds a file instead of editing one, so it uses `shellCopy` directly and has to
    // append android/ itself, which `shellWith` otherwise does.
    const shell = join(shellCopy(), 'android');
    const res = join(shell, 'app/src/main/res');
    // Copies one of the shell's own launcher icons, so it is the place of the bitmap that the
    // check must object to, not its content. `cpSync` creates the drawable-port-mdpi directory if
    // needed.
    cpSync(join(res, 'mipmap-mdpi/ic_launcher.png'), join(res, 'drawable-port-mdpi/splash.png'));
    expect(checkAndroidShell({ android: shell }).join('\n')).toMatch(
      /drawable-port-mdpi\/splash\.png: only the legacy launcher icons may be bitmaps/,
    );
  });

  it('takes the version code from package.json as app/build.gradle does', () => {
    // The code is major × 1,000,000 + minor × 1,000 + patch. So 0.1.0 gives 0 + 1,000 + 0 = 1000,
    // and 12.345.6 gives 12,000,000 + 345,000 + 6 = 12,345,006.
    expect(appVersion('0.1.0')).toEqual({ code: 1000, name: '0.1.0' });
    expect(appVersion('12.345.6')).toEqual({ code: 12_345_006, name: '12.345.6' });
    // Minor and patch have three digits each in the code. 1.1000.0 would come to 1,000,000 +
    // 1,000,000 = 2,000,000, the code of 2.0.0, so it is refused. A missing part, a suffix and an
    // absent version are refused as well, with undefined instead of an exception.
    for (const bad of ['1.0', '1.2.3-beta', '1.1000.0', undefined]) {
      expect(appVersion(bad)).toBeUndefined();
    }
  });
});

describe("the shell's colours and icon", () => {
  it("are the page's: the light and dark surface, and the icon in the dark scheme's container colours", () => {
    // The argument selects the dark scheme. The expected colours are computed from the page's
    // theme instead of being written out here, so changing the theme without the Android resources
    // fails this test.
    const light = schemeColors(false);
    const dark = schemeColors(true);
    const day = readRes('values/colors.xml');
    const night = readRes('values-night/colors.xml');
    expect(colorIn(day, 'velmora_surface')).toBe(light.surface);
    expect(colorIn(night, 'velmora_surface')).toBe(dark.surface);
    expect(colorIn(day, 'velmora_primary')).toBe(light.primary);
    expect(colorIn(night, 'velmora_primary')).toBe(dark.primary);
    // Below Android 8 the navigation buttons are always light, so that bar stays dark; the
    // splash screen's theme can ask for dark ones only from 8.1.
    expect(colorIn(day, 'velmora_navigation_bar')).toBe('#000000');
    // In light mode, Android prefers this value to the black one from API 26, which is Android
    // 8.0.
    expect(colorIn(readRes('values-v26/colors.xml'), 'velmora_navigation_bar')).toBe(light.surface);
    // Android ranks the night qualifier above the version one when it picks a resource, so in dark
    // mode this value also wins over values-v26 on newer devices.
    expect(colorIn(night, 'velmora_navigation_bar')).toBe(dark.surface);
    expect(colorIn(day, 'velmora_splash_navigation_bar')).toBe('#000000');
    // The splash screen's bar turns light one API level later than the other bar: 27 is Android
    // 8.1.
    expect(colorIn(readRes('values-v27/colors.xml'), 'velmora_splash_navigation_bar')).toBe(
      light.surface,
    );
    expect(colorIn(night, 'velmora_splash_navigation_bar')).toBe(dark.surface);
    // Not the power button's look in either state: its own pair of the seed's colours.
    expect(colorIn(readRes('values/ic_launcher_background.xml'), 'ic_launcher_background')).toBe(
      dark.primaryContainer,
    );
    // The glyph is the parsed paths only; the background colour was compared separately just
    // above.
    const glyph = parseIcon(readFileSync(join(android, 'icon/velmora-icon.svg'), 'utf8')).paths;
    expect(
      new Set(glyph.map((p) => (p.fill === 'none' ? p.stroke : p.fill).toLowerCase())),
    ).toEqual(new Set([dark.onPrimaryContainer]));
  });

  it('makes every layer from the SVG, the monochrome one in a single colour', () => {
    const svg = readFileSync(join(android, 'icon/velmora-icon.svg'), 'utf8');
    // The result maps each file's path below res/ to its generated text. Nothing is written to
    // disk here.
    const made = iconResources(svg);
    // Counted from the SVG, so adding a path to the icon needs no change to the numbers below.
    const paths = parseIcon(svg).paths.length;
    for (const file of [
      'drawable/ic_launcher_foreground.xml',
      'drawable/ic_launcher_monochrome.xml',
    ]) {
      // A layer that was not generated gives undefined here, which fails the length check.
      expect(made[file]?.match(/<path\b/g)).toHaveLength(paths);
    }
    // The splash icon: the background disc, then the glyph.
    expect(made['drawable/splash_icon.xml']?.match(/<path\b/g)).toHaveLength(paths + 1);
    // Android writes colours as #AARRGGBB, so the SVG's background #005141 becomes #FF005141 with
    // full opacity.
    expect(made['drawable/splash_icon.xml']).toContain('android:fillColor="#FF005141"');
    const mono = made['drawable/ic_launcher_monochrome.xml'] ?? '';
    // Every eight-digit colour in the layer must be opaque white. If none is found, `match`
    // returns null, the set is empty and the expectation fails.
    expect(new Set(mono.match(/#[0-9A-F]{8}/g))).toEqual(new Set(['#FFFFFFFF']));
  });

  it("marks a rendered PNG with the SVG's hash, readable without decoding it", () => {
    // Read without an encoding, so this is a Buffer and can be cut by byte offsets below.
    const png = readFileSync(join(android, 'app/src/main/res/mipmap-mdpi/ic_launcher.png'));
    const svg = readFileSync(join(android, 'icon/velmora-icon.svg'), 'utf8');
    // Fails when the SVG has changed since this PNG was rendered, because the stamp still holds
    // the earlier hash.
    expect(pngStamp(png)).toBe(iconHash(svg));
    // Cuts the stamp out. The first 33 bytes are the PNG signature (8) and the IHDR chunk (25).
    // The next 12 + 20 + 64 = 96 bytes are dropped: 12 is what any chunk needs for length, type
    // and checksum, which leaves 84 bytes of data. The stamp must therefore directly follow IHDR
    // and have exactly this size; if its format changes, these numbers must change too, or the cut
    // lands inside a chunk.
    const bare = Buffer.concat([png.subarray(0, 33), png.subarray(33 + 12 + 20 + 64)]);
    // A PNG without a stamp is an ordinary result, reported as undefined, not an error.
    expect(pngStamp(bare)).toBeUndefined();
    // The round trip uses a three-character stamp, so reading it back must rely on the chunk's own
    // length and not on the length of a hash.
    expect(pngStamp(stampPng(bare, 'abc'))).toBe('abc');
  });

  // Each row makes one edit to the real SVG's text and names the message `parseIcon` must throw.
  // Unlike `checkAndroidShell`, which returns a list of problems, the parser stops with an
  // exception.
  it.each([
    [
      'a glyph that is not a path',
      (s: string) => s.replace('<path d="M42,', '<circle d="M42,'),
      /<path> elements only/,
    ],
    [
      'a background without a plain colour',
      (s: string) => s.replace('fill="#005141"', 'fill="url(#g)"'),
      /<rect id="background" width="108" height="108" fill="#RRGGBB">/,
    ],
    [
      "a grid other than the adaptive icon's",
      (s: string) => s.replace('viewBox="0 0 108 108"', 'viewBox="0 0 24 24"'),
      /viewBox must be "0 0 108 108"/,
    ],
    [
      'a gradient stroke',
      (s: string) => s.replace('stroke="#A2F2DA"', 'stroke="url(#g)"'),
      /fill and stroke as none or #RRGGBB/,
    ],
    [
      'a transformed path',
      (s: string) => s.replace('<path d="M42,', '<path transform="scale(2)" d="M42,'),
      /found transform/,
    ],
  ])('refuses an SVG with %s', (_, edit, message) => {
    const svg = readFileSync(join(android, 'icon/velmora-icon.svg'), 'utf8');
    const changed = edit(svg);
    // As in `shellWith`, this catches a row whose search text is no longer in the SVG; the parser
    // would otherwise accept the unchanged icon and the failure would point at the wrong place.
    expect(changed).not.toBe(svg);
    // The call is wrapped in a function so that `toThrow` can run it and catch the exception
    // itself.
    expect(() => parseIcon(changed)).toThrow(message);
  });
});
