// The Android shell's manifest and resources, checked without the Android build tools: Debian's
// aapt2 compiles and links them against the API 29 framework, with stand-ins for the library
// resources (stubs/), and xmllint reads every XML file. Then the shell's safety settings, its
// WebView settings in capacitor.config.ts, and its look (the icon made from its SVG, the splash
// screen, the light and dark themes) are checked in the sources, so that none of them is lost
// unnoticed.
// Node built-ins only: it runs from `npm test` like the lint.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onPath } from '../lib.mjs';
import {
  iconHash,
  iconResources,
  LEGACY_ICONS,
  LEGACY_SIZES,
  pngStamp,
  STORE_SIZE,
} from './icon.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/** The Debian packages that bring the tools. */
export const TOOL_PACKAGES = ['aapt', 'android-framework-res', 'libxml2-utils'];

// Capacitor's WebView settings that the shell relies on, as capacitor.config.ts must say them.
const CONFIG_SETTINGS = [
  [/\berrorPath:\s*'webview-error\.html'/, "server.errorPath must be 'webview-error.html'"],
  [/\bminWebViewVersion:\s*111\b/, 'android.minWebViewVersion must be 111'],
  // Huawei numbers its WebView its own way: 14.0.x runs Chromium 99, 15.0.4 Chromium 114.
  [
    /\bminHuaweiWebViewVersion:\s*(1[5-9]|[2-9]\d)\b/,
    'android.minHuaweiWebViewVersion must be 15 or more',
  ],
  // Capacitor reads it as #RRGGBBAA: fully transparent, so the themed window shows through.
  [
    /\bbackgroundColor:\s*'#[0-9a-fA-F]{6}00'/,
    'android.backgroundColor must be transparent (#RRGGBB00)',
  ],
];

// Settings that must stay off: an inspectable WebView hands its page, and with it the device's
// private key, to anyone with a USB cable; mixed content would let plain http into the page.
// Capacitor reads allowMixedContent under android and at the top (CapConfig.java:277-281),
// webContentsDebuggingEnabled under android only (CapConfig.java:286): each may only be false.
const OFF_SETTINGS = ['webContentsDebuggingEnabled', 'allowMixedContent'];

// Newer than the API 29 framework that Debian ships, so aapt2 would call them unknown. They are
// taken out of the copy that is linked and checked on their own below.
const NEWER_ATTRIBUTES = ['android:dataExtractionRules'];
const NEWER_ELEMENTS = ['queries'];

// Every domain that a backup or a device-to-device transfer can copy.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Whether aapt2, aapt, xmllint and the framework resources are installed. */
export function hasTools() {
  return ['aapt2', 'aapt', 'xmllint'].every(onPath) && existsSync(FRAMEWORK_RES);
}

function tool(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  return { ok: r.status === 0, out: r.stdout ?? '', err: `${r.stderr ?? ''}${r.error ?? ''}` };
}

/** The value of one XPath expression over one file, e.g. a string() or a count(). */
function xpath(file, expression) {
  return tool('xmllint', ['--xpath', expression, file]).out.trim();
}

const attr = (name) => `@*[name()='${name}']`;

function gradleValue(text, name) {
  return new RegExp(`\\b${name}\\s*=?\\s*["']?([\\w.]+)["']?`).exec(text)?.[1];
}

/** versionCode and versionName from package.json, worked out as app/build.gradle does. */
export function appVersion(version) {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version ?? '');
  if (!m) return undefined;
  return { code: Number(m[1]) * 1_000_000 + Number(m[2]) * 1000 + Number(m[3]), name: version };
}

/** The error page: well-formed HTML whose Content-Security-Policy admits its own style. */
function checkErrorPage(file, problems) {
  if (!existsSync(file)) {
    problems.push(`${file} is missing (capacitor.config.ts names it as the error page)`);
    return;
  }
  const parsed = tool('xmllint', ['--html', '--noout', file]);
  if (!parsed.ok || parsed.err.trim() !== '') problems.push(`${file}:\n${parsed.err.trim()}`);
  const html = readFileSync(file, 'utf8');
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
  if (style !== undefined) {
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    if (!html.includes(`'sha256-${hash}'`)) {
      problems.push(`${file}: its Content-Security-Policy must allow its style: 'sha256-${hash}'`);
    }
  }
}

/** A PNG's width and height from its header, or undefined when it is no PNG. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** Every file under `dir` whose name ends in `ending`, in order of their paths. */
export function files(dir, ending = '') {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...files(path, ending));
    else if (entry.name.endsWith(ending)) found.push(path);
  }
  return found.sort();
}

// From Android 15 the bars are transparent, over the page's own background.
const TRANSPARENT_BARS_API = 35;

/**
 * A resource's value as a device of API level `api` in light or dark reads it: folders that
 * contradict it go, then night mode ranks above the platform version, and of the versions the
 * highest not above `api` wins ("How Android finds the best-matching resource"). `pick` reads
 * the value from one folder's XML text, or undefined.
 */
function resolveRes(res, { night, api }, pick) {
  let best;
  for (const dir of existsSync(res) ? readdirSync(res) : []) {
    const m = /^values(-night)?(?:-v(\d+))?$/.exec(dir);
    if (!m) continue;
    const dirNight = m[1] !== undefined;
    const version = Number(m[2] ?? 0);
    if ((dirNight && !night) || version > api) continue;
    const texts = files(join(res, dir), '.xml').map((f) =>
      readFileSync(f, 'utf8').replace(/<!--[\s\S]*?-->/g, ''),
    );
    const value = texts.map(pick).find((v) => v !== undefined);
    if (value === undefined) continue;
    if (!best || (dirNight && !best.night) || (dirNight === best.night && version > best.version)) {
      best = { value, night: dirNight, version };
    }
  }
  return best?.value;
}

const styleItem = (style, item) => (text) => {
  const body = new RegExp(
    `<style name="${style.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(text)?.[1];
  return body && new RegExp(`<item name="${item}">\\s*([^<]*?)\\s*</item>`).exec(body)?.[1];
};

/** Whether a #RRGGBB colour is light (relative luminance above one half). */
function isLight(color) {
  const v = Number.parseInt(color.slice(1), 16);
  return (0.2126 * ((v >> 16) & 255) + 0.7152 * ((v >> 8) & 255) + 0.0722 * (v & 255)) / 255 > 0.5;
}

/**
 * The system bars at every API level the app runs on, light and dark: a bar and its icons or
 * buttons are never the same tone. The app's bars get their icons at run time (Capacitor's
 * SystemBars and MainActivity, which the navigation bar heeds from Android 8); the splash's from
 * its theme, whose windowLightNavigationBar counts from Android 8.1. Before that the buttons
 * are light.
 */
function checkBarTones(res, minSdk, problems) {
  const bars = [
    ['AppTheme', 'android:statusBarColor', 'android:windowLightStatusBar', 23],
    ['AppTheme', 'android:navigationBarColor', 'android:windowLightNavigationBar', 26],
    [
      'AppTheme.NoActionBarLaunch',
      'android:navigationBarColor',
      'android:windowLightNavigationBar',
      27,
    ],
  ];
  for (let api = Number(minSdk); api < TRANSPARENT_BARS_API; api++) {
    for (const night of [false, true]) {
      for (const [style, colorItem, iconsItem, from] of bars) {
        const device = { night, api };
        const ref = resolveRes(res, device, styleItem(style, colorItem));
        const name = /^@color\/(\w+)$/.exec(ref ?? '')?.[1];
        const color = name
          ? resolveRes(
              res,
              device,
              (t) =>
                new RegExp(`<color name="${name}">\\s*(#[0-9A-Fa-f]{6})\\s*</color>`).exec(t)?.[1],
            )
          : undefined;
        if (!color) continue;
        const darkIcons =
          api >= from && resolveRes(res, device, styleItem(style, iconsItem)) === 'true';
        if (isLight(color) !== darkIcons) {
          problems.push(
            `res/values*: on API ${api} in ${night ? 'dark' : 'light'}, ${style}'s ${colorItem.replace('android:', '')} ${color} has ${darkIcons ? 'dark' : 'light'} icons: the same tone`,
          );
        }
      }
    }
  }
}

/**
 * The launcher icon, the splash screen and the light and dark themes: made from the icon's SVG,
 * in both themes the page's surface colour from the first frame.
 */
function checkLook({ android, main, minSdk, errorPage }, problems) {
  const res = join(main, 'res');
  const manifest = join(main, 'AndroidManifest.xml');
  const want = (file, expression, expected, why) => {
    const path = join(res, file);
    const value = existsSync(path) ? xpath(path, expression) : '';
    if (value !== expected) problems.push(`res/${file}: ${why} (found ${value || 'none'})`);
  };
  const app = '/manifest/application';
  for (const [name, value] of [
    ['android:icon', '@mipmap/ic_launcher'],
    ['android:roundIcon', '@mipmap/ic_launcher_round'],
  ]) {
    const found = xpath(manifest, `string(${app}/${attr(name)})`);
    if (found !== value)
      problems.push(`AndroidManifest.xml: ${name} must be ${value} (found ${found || 'none'})`);
  }

  for (const name of LEGACY_ICONS) {
    const icon = `/adaptive-icon/*[name()='%s']/${attr('android:drawable')}`;
    for (const [layer, drawable] of [
      ['background', '@color/ic_launcher_background'],
      ['foreground', '@drawable/ic_launcher_foreground'],
      ['monochrome', '@drawable/ic_launcher_monochrome'],
    ]) {
      want(
        `mipmap-anydpi-v26/${name}.xml`,
        `string(${icon.replace('%s', layer)})`,
        drawable,
        `the adaptive icon's ${layer} layer must be ${drawable}`,
      );
    }
  }

  const svgFile = join(android, 'icon', 'velmora-icon.svg');
  const svg = existsSync(svgFile) ? readFileSync(svgFile, 'utf8') : '';
  let made = {};
  try {
    made = iconResources(svg);
  } catch (e) {
    problems.push(`android/icon/velmora-icon.svg: ${e.message}`);
  }
  for (const [file, text] of Object.entries(made)) {
    const path = join(res, file);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) {
      problems.push(
        `res/${file} is not what android/icon/velmora-icon.svg makes: run node scripts/android-check/icon.mjs`,
      );
    }
  }
  // A rendered icon carries the hash of the SVG it was rendered from.
  const hash = iconHash(svg);
  const bitmap = (path, px, why) => {
    const name = relative(android, path);
    const size = existsSync(path) ? pngSize(path) : undefined;
    if (size?.width !== px || size?.height !== px) {
      problems.push(
        `${name} must be a ${px} x ${px} PNG ${why} (found ${size ? `${size.width} x ${size.height}` : 'none'})`,
      );
    } else if (pngStamp(readFileSync(path)) !== hash) {
      problems.push(
        `${name} was not rendered from android/icon/velmora-icon.svg as it is: run node scripts/android-check/icon.mjs`,
      );
    }
  };
  bitmap(join(android, 'icon', 'velmora-icon-512.png'), STORE_SIZE, 'for the store listing');

  // Launchers before Android 8 know no adaptive icons: they need a PNG at each density.
  const legacy = new Set();
  if (Number(minSdk) < 26) {
    for (const [density, px] of Object.entries(LEGACY_SIZES)) {
      for (const name of LEGACY_ICONS) {
        const path = join(res, `mipmap-${density}`, `${name}.png`);
        legacy.add(path);
        bitmap(path, px, 'for launchers before Android 8');
      }
    }
  }
  // Anything else drawn as a bitmap is left over from the template.
  for (const path of files(res)) {
    if (/\.(png|jpe?g|webp)$/i.test(path) && !legacy.has(path)) {
      problems.push(`${relative(main, path)}: only the legacy launcher icons may be bitmaps`);
    }
  }

  const surface = {};
  for (const [dir, light] of [
    ['values', 'true'],
    ['values-night', 'false'],
  ]) {
    const styles = `${dir}/styles.xml`;
    const style = (name) => `/resources/style[@name='${name}']`;
    const item = (name, item) => `string(${style(name)}/item[@name='${item}'])`;
    for (const [name, value, why] of [
      [
        'android:windowBackground',
        '@color/velmora_surface',
        'the window behind the WebView is the surface colour',
      ],
      ['android:isLightTheme', light, "the WebView's prefers-color-scheme follows it"],
      [
        'android:windowLightStatusBar',
        light,
        'the status bar icons must show on the surface colour',
      ],
    ]) {
      want(styles, item('AppTheme', name), value, `AppTheme's ${name} must be ${value}: ${why}`);
    }
    const launch = 'AppTheme.NoActionBarLaunch';
    want(
      styles,
      `string(${style(launch)}/@parent)`,
      'Theme.SplashScreen',
      `${launch} must be a Theme.SplashScreen`,
    );
    for (const [name, value] of [
      ['windowSplashScreenBackground', '@color/velmora_surface'],
      ['windowSplashScreenAnimatedIcon', '@drawable/splash_icon'],
      ['postSplashScreenTheme', '@style/AppTheme.NoActionBar'],
      // Icons that do not show on the surface colour during the splash.
      ['android:windowLightStatusBar', light],
      // Light buttons on the light surface would not show during the splash.
      ['android:navigationBarColor', '@color/velmora_splash_navigation_bar'],
      ['android:windowLightNavigationBar', light],
    ]) {
      want(styles, item(launch, name), value, `${launch}'s ${name} must be ${value}`);
    }
    const colors = join(res, dir, 'colors.xml');
    surface[dir] = existsSync(colors)
      ? xpath(colors, "string(/resources/color[@name='velmora_surface'])").toLowerCase()
      : '';
  }
  checkBarTones(res, minSdk, problems);
  want(
    'values/styles.xml',
    "count(/resources/style[@name='AppTheme.NoActionBar' and not(@parent)])",
    '1',
    'AppTheme.NoActionBar, the theme Capacitor sets, must inherit AppTheme',
  );
  const launchTheme = xpath(manifest, `string(${app}/activity/${attr('android:theme')})`);
  if (launchTheme !== '@style/AppTheme.NoActionBarLaunch') {
    problems.push(
      `AndroidManifest.xml: the launcher activity must start on @style/AppTheme.NoActionBarLaunch, the splash screen (found ${launchTheme || 'none'})`,
    );
  }
  if (
    !/^#[0-9a-f]{6}$/.test(surface.values) ||
    !/^#[0-9a-f]{6}$/.test(surface['values-night']) ||
    surface.values === surface['values-night']
  ) {
    problems.push(
      `res/values*/colors.xml: velmora_surface must be #RRGGBB in values and in values-night, and differ (found ${surface.values || 'none'} and ${surface['values-night'] || 'none'})`,
    );
  } else if (existsSync(errorPage)) {
    // The error page is drawn on the same window: its background is the same colour.
    const html = readFileSync(errorPage, 'utf8').toLowerCase();
    const light = /body\s*\{[^}]*background:\s*(#[0-9a-f]{6})/.exec(html)?.[1];
    const dark =
      /prefers-color-scheme:\s*dark\)\s*\{\s*body\s*\{[^}]*background:\s*(#[0-9a-f]{6})/.exec(
        html,
      )?.[1];
    if (light !== surface.values || dark !== surface['values-night']) {
      problems.push(
        `webview-error.html: its background must be the surface colour, ${surface.values} and ${surface['values-night']} in dark (found ${light ?? 'none'} and ${dark ?? 'none'})`,
      );
    }
  }
}

/** The safety settings, read from the sources. */
function checkPolicy(main, problems) {
  const manifest = join(main, 'AndroidManifest.xml');
  const app = `/manifest/application`;
  const want = (file, expression, expected, why) => {
    const value = xpath(file, expression);
    if (value !== expected)
      problems.push(`${relative(root, file)}: ${why} (found ${value || 'none'})`);
  };
  want(
    manifest,
    `string(${app}/${attr('android:allowBackup')})`,
    'false',
    'allowBackup must be "false"',
  );
  want(manifest, `count(${app}/provider)`, '0', 'the shell declares no content provider');
  want(
    manifest,
    `count(${app}[${attr('android:usesCleartextTraffic')}='true'])`,
    '0',
    'cleartext traffic must stay off',
  );
  want(
    manifest,
    `count(${app}/activity[${attr('android:exported')}='true' and ${attr('android:launchMode')}='singleTask' and not(${attr('android:taskAffinity')}='')])`,
    '0',
    'an exported singleTask activity must have android:taskAffinity=""',
  );
  want(
    manifest,
    `count(//${attr('android:debuggable')})`,
    '0',
    'android:debuggable must not be set: the build type decides, and a release is never debuggable',
  );
  // Before Android 12 a receiver with an intent filter was exported unless it said otherwise.
  want(
    manifest,
    `count(${app}/receiver[${attr('android:exported')}='true' or (intent-filter and not(${attr('android:exported')}))])`,
    '0',
    'no receiver may be exported',
  );
  want(
    manifest,
    `count(//intent-filter[action[${attr('android:name')}='android.intent.action.VIEW']])`,
    '0',
    'no deep link: no intent filter may take the VIEW action',
  );
  // An activity (or alias) with an intent filter and no android:exported is exported before
  // Android 12: the launcher must be the only way in.
  const exported = (tag) =>
    `${app}/${tag}[${attr('android:exported')}='true' or (intent-filter and not(${attr('android:exported')}))]`;
  want(
    manifest,
    `count(${exported('activity')} | ${exported('activity-alias')})`,
    '1',
    'the launcher activity must be the only exported activity',
  );
  // Only the system may bind a VpnService: whoever binds it steers the device's traffic.
  const vpn = `${app}/service[intent-filter/action[${attr('android:name')}='android.net.VpnService']]`;
  want(
    manifest,
    `count(${vpn}[not(${attr('android:exported')}='false') or not(${attr('android:permission')}='android.permission.BIND_VPN_SERVICE')])`,
    '0',
    'a VpnService must be android:exported="false" with android:permission="android.permission.BIND_VPN_SERVICE"',
  );
  // MainActivity sets the bars again on a switch between light and dark, and the page follows
  // the switch, only because the activity is not recreated for it.
  const changes = xpath(
    manifest,
    `string(${app}/activity[intent-filter/category[${attr('android:name')}='android.intent.category.LAUNCHER']]/${attr('android:configChanges')})`,
  );
  if (!changes.split('|').includes('uiMode')) {
    problems.push(
      `AndroidManifest.xml: the launcher activity's android:configChanges must include uiMode (found ${changes || 'none'})`,
    );
  }
  want(
    manifest,
    `count(/manifest/queries/package[${attr('android:name')}='com.whatsapp'])`,
    '1',
    'a <queries> entry must name com.whatsapp',
  );

  const xmlRef = (name) => {
    const value = xpath(manifest, `string(${app}/${attr(name)})`);
    const m = /^@xml\/(\w+)$/.exec(value);
    const file = m ? join(main, 'res', 'xml', `${m[1]}.xml`) : undefined;
    if (!file || !existsSync(file)) {
      problems.push(
        `AndroidManifest.xml: ${name} must name an XML resource that exists (${value})`,
      );
      return undefined;
    }
    return file;
  };

  const rules = xmlRef('android:dataExtractionRules');
  if (rules) {
    for (const part of ['cloud-backup', 'device-transfer']) {
      const base = `/data-extraction-rules/${part}`;
      want(rules, `count(${base}/include)`, '0', `<${part}> must include nothing`);
      for (const domain of BACKUP_DOMAINS) {
        want(
          rules,
          `count(${base}/exclude[@domain='${domain}' and @path='.'])`,
          '1',
          `<${part}> must exclude the whole "${domain}" domain`,
        );
      }
    }
  }

  const security = xmlRef('android:networkSecurityConfig');
  if (security) {
    const base = '/network-security-config/base-config';
    want(
      security,
      `string(${base}/@cleartextTrafficPermitted)`,
      'false',
      'cleartext must not be permitted',
    );
    want(
      security,
      `concat(count(${base}/trust-anchors/certificates), ':', count(${base}/trust-anchors/certificates[@src='system']))`,
      '1:1',
      'the system certificates must be the only trust anchors',
    );
    want(
      security,
      'count(/network-security-config/domain-config | /network-security-config/debug-overrides)',
      '0',
      'no domain may loosen the base configuration',
    );
  }
}

/**
 * The app id and SDK levels from the Gradle files and the version from package.json, or the
 * problems that keep them from being read.
 */
export function shellFacts(android, packageJson = join(root, 'package.json')) {
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const variables = readFileSync(join(android, 'variables.gradle'), 'utf8');
  const appId = gradleValue(gradle, 'applicationId');
  const minSdk = gradleValue(variables, 'minSdkVersion');
  const targetSdk = gradleValue(variables, 'targetSdkVersion');
  const version = appVersion(JSON.parse(readFileSync(packageJson, 'utf8')).version);
  const problems = [];
  if (!appId || !minSdk || !targetSdk) {
    problems.push(
      'app/build.gradle or variables.gradle: applicationId or the SDK levels not found',
    );
  }
  if (!version) problems.push('package.json: version must be MAJOR.MINOR.PATCH, each below 1000');
  return problems.length > 0 ? { problems } : { appId, minSdk, targetSdk, version };
}

/**
 * Compiles the shell's resources and links them with its manifest into `work`/shell.apk, and
 * with `javaDir` writes the app's R.java there. Returns aapt2's complaints, if any.
 */
export function linkShell(android, { appId, minSdk, targetSdk, version }, work, { javaDir } = {}) {
  const main = join(android, 'app', 'src', 'main');
  const stubs = join(here, 'stubs', 'res');
  // What Gradle's manifest merger would do first: the package and the placeholders.
  let manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8')
    .replace(/<manifest\b/, `<manifest package="${appId}"`)
    .replace(/\$\{applicationId\}/g, appId);
  // Line breaks are kept, so aapt2's line numbers are the shell manifest's own.
  const blank = (text) => text.replace(/[^\n]/g, '');
  for (const name of NEWER_ATTRIBUTES) {
    manifest = manifest.replace(new RegExp(`[ \\t]*${name}="[^"]*"`, 'g'), '');
  }
  for (const name of NEWER_ELEMENTS) {
    manifest = manifest.replace(new RegExp(`<${name}\\b[\\s\\S]*?</${name}>`, 'g'), blank);
  }
  const linkedManifest = join(work, 'AndroidManifest.xml');
  writeFileSync(linkedManifest, manifest);

  const steps = [
    ['aapt2', ['compile', '--dir', join(main, 'res'), '-o', join(work, 'app.zip')]],
    ['aapt2', ['compile', '--dir', stubs, '-o', join(work, 'stubs.zip')]],
    [
      'aapt2',
      [
        'link',
        '-I',
        FRAMEWORK_RES,
        '--manifest',
        linkedManifest,
        '-R',
        join(work, 'stubs.zip'),
        '-R',
        join(work, 'app.zip'),
        '--auto-add-overlay',
        '--min-sdk-version',
        minSdk,
        '--target-sdk-version',
        targetSdk,
        '--version-code',
        String(version.code),
        '--version-name',
        version.name,
        ...(javaDir ? ['--java', javaDir] : []),
        '-o',
        join(work, 'shell.apk'),
      ],
    ],
  ];
  for (const [command, args] of steps) {
    const r = tool(command, args);
    // Name the shell's own file, not the linked copy.
    if (!r.ok) return [r.err.trim().replaceAll(linkedManifest, join(main, 'AndroidManifest.xml'))];
  }
  if (javaDir) {
    const r = join(javaDir, ...appId.split('.'), 'R.java');
    writeFileSync(
      r,
      appOwnR(readFileSync(r, 'utf8'), resourceNames(stubs), resourceNames(join(main, 'res'))),
    );
  }
  return [];
}

/**
 * The resources declared under `res`, as R names them ("color/velmora_surface",
 * "style/Theme_SplashScreen", "mipmap/ic_launcher").
 */
export function resourceNames(res) {
  const names = new Set();
  for (const file of files(res)) {
    const folder = relative(res, file).split('/')[0] ?? '';
    const type = folder.split('-')[0];
    if (type !== 'values') {
      names.add(`${type}/${file.replace(/^.*\//, '').replace(/\..*$/, '')}`);
      continue;
    }
    if (!file.endsWith('.xml')) continue;
    const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const m of text.matchAll(
      /<(attr|bool|color|dimen|integer|string|style|declare-styleable)\b[^>]*\bname="([^"]+)"/g,
    )) {
      const kind = m[1] === 'declare-styleable' ? 'styleable' : m[1];
      names.add(`${kind}/${m[2].replace(/[.:]/g, '_')}`);
    }
  }
  return names;
}

/**
 * The app's R as Android Gradle Plugin 8 makes it (non-transitive R classes, the default): the
 * app's own resources only. aapt2 writes into it every resource it linked, the libraries' too;
 * those that only a library declares go, so that a library's resource used through the app's
 * R fails the compile here as on a build machine.
 */
export function appOwnR(rJava, library, app) {
  let type = '';
  return rJava
    .split('\n')
    .filter((line) => {
      const open = /public static final class (\w+)/.exec(line);
      if (open?.[1]) type = open[1];
      const field = /public static final int(?:\[\])? (\w+)\s*=/.exec(line);
      if (!field?.[1]) return true;
      const name = `${type}/${field[1]}`;
      return !library.has(name) || app.has(name);
    })
    .join('\n');
}

/**
 * Checks the Android project in `android` (the app id from app/build.gradle, the version from
 * `packageJson`). Resolves to the problems found, one text each; none when all is well.
 */
export function checkAndroidShell({
  android = join(root, 'android'),
  packageJson = join(root, 'package.json'),
  capacitorConfig = join(android, '..', 'capacitor.config.ts'),
} = {}) {
  if (!hasTools()) {
    return [
      `the Android resource check needs ${TOOL_PACKAGES.join(', ')}: ` +
        `sudo apt-get install -y ${TOOL_PACKAGES.join(' ')}`,
    ];
  }
  const problems = [];
  const main = join(android, 'app', 'src', 'main');
  const stubs = join(here, 'stubs', 'res');

  const xml = [
    join(main, 'AndroidManifest.xml'),
    ...files(join(main, 'res'), '.xml'),
    ...files(stubs, '.xml'),
  ];
  const wellFormed = tool('xmllint', ['--noout', ...xml]);
  if (!wellFormed.ok) problems.push(wellFormed.err.trim());
  checkErrorPage(join(android, 'webview-error.html'), problems);
  if (problems.length > 0) return problems;

  const facts = shellFacts(android, packageJson);
  if (facts.problems) return [...problems, ...facts.problems];

  const work = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  try {
    problems.push(...linkShell(android, facts, work));
    if (problems.length > 0) return problems;
    const badging = tool('aapt', ['dump', 'badging', join(work, 'shell.apk')]).out;
    if (!badging.includes(`package: name='${facts.appId}' versionCode='${facts.version.code}'`)) {
      problems.push(
        `the linked app does not carry ${facts.appId} at version ${facts.version.code}`,
      );
    }
    if (!badging.includes(`launchable-activity: name='${facts.appId}.MainActivity'`)) {
      problems.push('the linked app has no launcher activity MainActivity');
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  checkPolicy(main, problems);
  // The wrapper runs the Gradle it downloads: only the distribution of that checksum.
  const wrapper = join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties');
  if (
    existsSync(wrapper) &&
    !/^distributionSha256Sum=[0-9a-f]{64}$/m.test(readFileSync(wrapper, 'utf8'))
  ) {
    problems.push('gradle-wrapper.properties: distributionSha256Sum must pin the distribution');
  }
  checkLook(
    { android, main, minSdk: facts.minSdk, errorPage: join(android, 'webview-error.html') },
    problems,
  );
  const config = existsSync(capacitorConfig) ? readFileSync(capacitorConfig, 'utf8') : '';
  for (const [pattern, why] of CONFIG_SETTINGS) {
    if (!pattern.test(config)) problems.push(`capacitor.config.ts: ${why}`);
  }
  // Every mention outside comments, but the type's declarations, must be `false`.
  const code = config.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  for (const name of OFF_SETTINGS) {
    for (const m of code.matchAll(
      new RegExp(`\\b${name}\\b(\\s*\\?)?(\\s*:)?\\s*([^,;}\\n]*)`, 'g'),
    )) {
      const value = (m[3] ?? '').trim();
      if (m[1] || value === 'boolean' || value === 'false') continue;
      problems.push(`capacitor.config.ts: ${name} may only be false (found ${value || name})`);
    }
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = checkAndroidShell();
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0
      ? 'Android manifest and resources: compiled, linked and checked.'
      : `Android manifest and resources: ${problems.length} problem(s).`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
