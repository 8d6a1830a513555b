// The shell's MainActivity run on a JVM: the real class, compiled with javac against stubs that
// behave as the phone does (stubs/java for Android and AndroidX, stubs/capacitor for Capacitor's
// bridge, each citing what it follows), with the app's R from aapt2, then driven by
// driver/Scenarios.java on a virtual main-thread clock against a scripted WebView.
// Node built-ins only: it runs from `npm test` like the other Android checks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { files, hasTools, linkShell, shellFacts, TOOL_PACKAGES } from './check.mjs';
import { hasJdk, JDK_PACKAGE } from './java.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

/**
 * Compiles the shell's Java in `android` (with `extra` source files beside it) for the scripted
 * phone and runs every case. Returns the problems (failed cases, or a failed compile) and the
 * driver's lines.
 */
export function runShellOnJvm({ android = join(root, 'android'), extra = [] } = {}) {
  const missing = [...(hasJdk() ? [] : [JDK_PACKAGE]), ...(hasTools() ? [] : TOOL_PACKAGES)];
  if (missing.length > 0) {
    const why = `running MainActivity on a JVM needs ${missing.join(', ')}: sudo apt-get install -y ${missing.join(' ')}`;
    return { problems: [why], lines: [] };
  }
  const facts = shellFacts(android);
  if (facts.problems) return { problems: facts.problems, lines: [] };
  const work = mkdtempSync(join(tmpdir(), 'velmora-driver-'));
  try {
    const generated = join(work, 'generated');
    const linked = linkShell(android, facts, work, { javaDir: generated });
    if (linked.length > 0) return { problems: linked, lines: [] };
    const classes = join(work, 'classes');
    const stubs = [join(here, 'stubs', 'capacitor'), join(here, 'stubs', 'java')];
    const javac = spawnSync(
      'javac',
      [
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-d',
        classes,
        ...files(join(android, 'app', 'src', 'main', 'java'), '.java'),
        ...files(generated, '.java'),
        ...stubs.flatMap((dir) => files(dir, '.java')),
        ...files(join(here, 'driver'), '.java'),
        ...extra,
      ],
      { encoding: 'utf8' },
    );
    if (javac.status !== 0) {
      return {
        problems: [
          `compiling MainActivity for the JVM failed:\n${javac.stdout}${javac.stderr}${javac.error ?? ''}`.trim(),
        ],
        lines: [],
      };
    }
    const run = spawnSync(
      'java',
      [
        '-cp',
        classes,
        'driver.Driver',
        classes,
        join(android, 'app', 'src', 'main', 'res'),
        `${facts.appId}.MainActivity`,
      ],
      { encoding: 'utf8' },
    );
    const lines = `${run.stdout}`.split('\n').filter((l) => l !== '');
    const problems = lines.filter((l) => l.startsWith('not ok'));
    if (run.status !== 0 && problems.length === 0) {
      problems.push(`the driver failed:\n${run.stdout}${run.stderr}${run.error ?? ''}`.trim());
    }
    return { problems, lines };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { problems, lines } = runShellOnJvm();
  for (const line of lines) console.log(line);
  for (const problem of problems.filter((p) => !lines.includes(p))) console.error(problem);
  console.log(
    problems.length === 0
      ? `MainActivity on a JVM: ${lines.length} cases passed.`
      : `MainActivity on a JVM: ${problems.length} problem(s).`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
