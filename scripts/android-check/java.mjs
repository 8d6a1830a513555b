// The shell's Java, compiled without Gradle: Debian's OpenJDK javac compiles it against
// Capacitor's own Java in node_modules and the app's R class, which aapt2 writes from the
// shell's resources. Capacitor's classes are read as declarations only (Signatures.java), so of
// the Android, AndroidX, Cordova and org.json libraries only the types and members that those
// declarations and the shell's Java name are needed: stubs/java holds them, with the libraries'
// documented signatures. A misspelt method, a wrong signature or a missing resource fails here.
// Node built-ins only: it runs from `npm test` like the resource check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onPath } from '../lib.mjs';
import { files, hasTools, linkShell, shellFacts, TOOL_PACKAGES } from './check.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

/** The Debian package that brings javac (OpenJDK). */
export const JDK_PACKAGE = 'default-jdk-headless';
export const CAPACITOR_JAVA = join(
  root,
  'node_modules',
  '@capacitor',
  'android',
  'capacitor',
  'src',
  'main',
  'java',
);

/** Whether javac and java are installed. */
export function hasJdk() {
  return ['javac', 'java'].every(onPath);
}

// Capacitor's Java read as declarations, by the folder read: made once a process.
const declarations = new Map();

/** Removes the folders of Capacitor's declarations made so far (also done at the exit). */
export function removeDeclarations() {
  for (const dir of declarations.values()) rmSync(dir, { recursive: true, force: true });
  declarations.clear();
}
process.once('exit', removeDeclarations);

/** Capacitor's Java as declarations only, in a folder of its own; or the failure as text. */
function capacitorDeclarations(capacitorJava) {
  const made = declarations.get(capacitorJava);
  if (made) return { dir: made };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-capacitor-'));
  const r = spawnSync('java', [join(here, 'Signatures.java'), capacitorJava, dir], {
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return { failed: `reading Capacitor's Java failed:\n${r.stderr}${r.error ?? ''}` };
  }
  declarations.set(capacitorJava, dir);
  return { dir };
}

/**
 * What the launcher activity must do that no compiler sees: take the splash screen over before
 * super.onCreate (on Android 12+ the system's splash otherwise goes at the first frame, the
 * transparent WebView), and hold it with a condition.
 */
function checkSplash(file, problems) {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const onCreate = /void onCreate\(Bundle \w+\)\s*\{[\s\S]*?\n {4}\}/.exec(text)?.[0] ?? '';
  const install = onCreate.indexOf('SplashScreen.installSplashScreen(this)');
  const superCall = onCreate.indexOf('super.onCreate(');
  if (install < 0 || superCall < 0 || install > superCall) {
    problems.push(
      'MainActivity.java: onCreate must call SplashScreen.installSplashScreen(this) before super.onCreate',
    );
  }
  if (!onCreate.includes('.setKeepOnScreenCondition(')) {
    problems.push(
      'MainActivity.java: onCreate must hold the splash screen with setKeepOnScreenCondition until the page is drawn',
    );
  }
}

/**
 * Compiles the shell's Java in `android` (with `extra` source files beside it) and checks its
 * launcher activity. Resolves to the problems found, one text each; none when all is well.
 */
export function checkShellJava({
  android = join(root, 'android'),
  capacitorJava = CAPACITOR_JAVA,
  extra = [],
} = {}) {
  const missing = [...(hasJdk() ? [] : [JDK_PACKAGE]), ...(hasTools() ? [] : TOOL_PACKAGES)];
  if (missing.length > 0) {
    return [
      `the Android Java compile needs ${missing.join(', ')}: sudo apt-get install -y ${missing.join(' ')}`,
    ];
  }
  const problems = [];
  const sources = join(android, 'app', 'src', 'main', 'java');
  const facts = shellFacts(android);
  if (facts.problems) return facts.problems;
  const { dir: capacitor, failed } = capacitorDeclarations(capacitorJava);
  if (failed) return [failed];
  const work = mkdtempSync(join(tmpdir(), 'velmora-java-'));
  try {
    const generated = join(work, 'generated');
    problems.push(...linkShell(android, facts, work, { javaDir: generated }));
    if (problems.length > 0) return problems;
    const javac = spawnSync(
      'javac',
      [
        '-proc:none',
        '-implicit:none',
        '-encoding',
        'UTF-8',
        '-d',
        join(work, 'classes'),
        '-sourcepath',
        [capacitor, join(here, 'stubs', 'java')].join(delimiter),
        ...files(sources, '.java'),
        ...files(generated, '.java'),
        ...extra,
      ],
      { encoding: 'utf8' },
    );
    if (javac.status !== 0) {
      // Capacitor's copies keep their line numbers: name the originals.
      const out = `${javac.stdout}${javac.stderr}${javac.error ?? ''}`.trim();
      problems.push(out.replaceAll(capacitor, capacitorJava));
      return problems;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  checkSplash(join(sources, ...facts.appId.split('.'), 'MainActivity.java'), problems);
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = checkShellJava();
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0
      ? "Android Java: compiled against Capacitor's and checked."
      : `Android Java: ${problems.length} problem(s).`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
