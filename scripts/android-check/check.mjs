// The Android shell's manifest and resources, checked without the Android build tools: Debian's
// aapt2 compiles and links them against the API 29 framework, with stand-ins for the library
// resources (stubs/), and xmllint reads every XML file. Then the shell's safety settings are
// checked in the sources, so that none of them is lost unnoticed.
// Node built-ins only: it runs from `npm test` like the lint.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/** The Debian packages that bring the tools. */
export const TOOL_PACKAGES = ['aapt', 'android-framework-res', 'libxml2-utils'];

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

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {}
  }
  return false;
}

/** Whether aapt2, aapt, xmllint and the framework resources are installed. */
export function hasTools() {
  return onPath('aapt2') && onPath('aapt') && onPath('xmllint') && existsSync(FRAMEWORK_RES);
}

function tool(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  return { ok: r.status === 0, out: r.stdout ?? '', err: `${r.stderr ?? ''}${r.error ?? ''}` };
}

function xmlFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...xmlFiles(path));
    else if (entry.name.endsWith('.xml')) files.push(path);
  }
  return files.sort();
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
 * Checks the Android project in `android` (the app id from app/build.gradle, the version from
 * `packageJson`). Resolves to the problems found, one text each; none when all is well.
 */
export function checkAndroidShell({
  android = join(root, 'android'),
  packageJson = join(root, 'package.json'),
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
    ...xmlFiles(join(main, 'res')),
    ...xmlFiles(stubs),
  ];
  const wellFormed = tool('xmllint', ['--noout', ...xml]);
  if (!wellFormed.ok) problems.push(wellFormed.err.trim());
  checkErrorPage(join(android, 'webview-error.html'), problems);
  if (problems.length > 0) return problems;

  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const variables = readFileSync(join(android, 'variables.gradle'), 'utf8');
  const appId = gradleValue(gradle, 'applicationId');
  const minSdk = gradleValue(variables, 'minSdkVersion');
  const targetSdk = gradleValue(variables, 'targetSdkVersion');
  const version = appVersion(JSON.parse(readFileSync(packageJson, 'utf8')).version);
  if (!appId || !minSdk || !targetSdk) {
    problems.push(
      'app/build.gradle or variables.gradle: applicationId or the SDK levels not found',
    );
  }
  if (!version) problems.push('package.json: version must be MAJOR.MINOR.PATCH, each below 1000');
  if (problems.length > 0) return problems;

  const work = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  try {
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
          '-o',
          join(work, 'shell.apk'),
        ],
      ],
    ];
    for (const [command, args] of steps) {
      const r = tool(command, args);
      if (!r.ok) {
        // Name the shell's own file, not the linked copy.
        problems.push(r.err.trim().replaceAll(linkedManifest, join(main, 'AndroidManifest.xml')));
        return problems;
      }
    }
    const badging = tool('aapt', ['dump', 'badging', join(work, 'shell.apk')]).out;
    if (!badging.includes(`package: name='${appId}' versionCode='${version.code}'`)) {
      problems.push(`the linked app does not carry ${appId} at version ${version.code}`);
    }
    if (!badging.includes(`launchable-activity: name='${appId}.MainActivity'`)) {
      problems.push('the linked app has no launcher activity MainActivity');
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  checkPolicy(main, problems);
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
