/*
 * Runs the Android shell through runShellOnJvm and judges it by the problems that come back. The
 * unchanged shell must give none, which sets the baseline for the rest. Each later case passes a
 * text edit to shellWith, hands the result to the driver as its android folder, and expects a
 * particular problem, or none for the plugin registered in time. The edits are plain string
 * replacements, so they depend on the exact wording of the shell's source.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeCopies, shellWith } from './activity-copy.ts';
import { runShellOnJvm } from './driver.mjs';

// Runs after a failed case too, so clean-up does not depend on the assertions passing.
afterEach(removeCopies);

const SUPER = 'super.onCreate(savedInstanceState);';
/**
 * A string pattern replaces the first occurrence only, and one that is not found returns the text
 * unchanged. A `$` sequence in `to` would be read as a replacement pattern.
 */
const replace = (from: string, to: string) => (s: string) => s.replace(from, to);

// Each case compiles the shell and runs every scenario once (a few seconds, more on a busy
// machine). It runs synchronously, so a time-out can only fail it afterwards: it is set far
// beyond any machine's speed.
describe('MainActivity on a JVM', { timeout: 300_000 }, () => {
  it('passes every case as it is', () => {
    const { problems, lines } = runShellOnJvm();
    expect(problems).toEqual([]);
    // An empty problem list alone would also fit a run that reported nothing, so at least 21 lines
    // are required as well.
    expect(lines.length).toBeGreaterThan(20);
  });

  // One line changed, as a reviewer would try it; each must fail a case.
  it.each([
    [
      'the limit removed',
      replace('main.postDelayed(limit, SPLASH_LIMIT_MS);', ''),
      /a page that never commits .*the splash was still up/,
    ],
    [
      'a keep condition that is always true',
      replace('() -> !pageReady && !splashDone', '() -> true'),
      /a page parsed at its commit .*want the splash, then the page/,
    ],
    [
      'the state compared without its JSON quotes',
      replace('"\\"loading\\"".equals', '"loading".equals'),
      /a page parsed later than its commit .*part of the page/,
    ],
    [
      'no guard for a phone without a WebView',
      replace('if (bridge == null) {', 'if (false) {'),
      /a phone without a WebView .*NullPointerException/,
    ],
    [
      "the status bar's icons for the other mode",
      replace(
        'bars.setAppearanceLightStatusBars(!dark);',
        'bars.setAppearanceLightStatusBars(dark);',
      ),
      /the bars, launched light \(API 24\).*the status bar's icons are dark/,
    ],
    [
      'the navigation buttons for the other mode',
      replace(
        'bars.setAppearanceLightNavigationBars(!dark);',
        'bars.setAppearanceLightNavigationBars(dark);',
      ),
      /the bars, launched light \(API 26\).*the navigation buttons are dark/,
    ],
    [
      "the bars' colours set only from Android 15",
      replace('SDK_INT < Build.VERSION_CODES', 'SDK_INT >= Build.VERSION_CODES'),
      /the bars, launched light \(API 34\).*the status bar is #F5FBF7, not the surface #0F1512/,
    ],
    [
      'the splash let go with the first frame, before the WebView has drawn',
      replace('splash.setOnExitAnimationListener(this::handOver);', ''),
      /a page parsed at its commit .*splash at 0 ms, surface at/,
    ],
    [
      'a dead renderer left to Android',
      replace('return rendererGone(view);', 'return false;'),
      /a renderer that crashes .*the renderer crashed, and the app with it/,
    ],
    [
      'the dead WebView left on the screen',
      replace('if (view.getParent() instanceof ViewGroup parent) parent.removeView(view);', ''),
      /a renderer the system kills .*the dead WebView stayed on the screen/,
    ],
  ])('fails on %s', (_, edit, problem) => {
    // The dot does not match a newline, so each pattern's scenario and symptom must stand on the
    // same line of the joined text. With no problems the text is empty and matches none of the
    // patterns.
    expect(runShellOnJvm({ android: shellWith(edit) }).problems.join('\n')).toMatch(problem);
  });

  // The platform side's plugin, registered as README.md shows it, and one line off.
  const PLUGIN = `package corvane.velmora;\n\nimport com.getcapacitor.Plugin;\n\npublic class TunnelPlugin extends Plugin {}\n`;
  it.each([
    [
      'before super.onCreate, reaches the page',
      `registerPlugin(TunnelPlugin.class);\n        ${SUPER}`,
      [],
    ],
    [
      'after super.onCreate, fails',
      `${SUPER}\n        registerPlugin(TunnelPlugin.class);`,
      ['TunnelPlugin was registered after the bridge was made'],
    ],
  ])('the tunnel plugin registered %s', (_, line, want) => {
    // Both replacements contain SUPER again, so the super call stays and only the registration's
    // place differs.
    const shell = shellWith(replace(SUPER, line));
    const plugin = join(shell, 'TunnelPlugin.java');
    writeFileSync(plugin, PLUGIN);
    const { problems } = runShellOnJvm({ android: shell, extra: [plugin] });
    // Cuts a matching one-line problem down to its middle, dropping the scenario before it and any
    // detail after it. Other problems stay whole and break the equality, so an unrelated failure
    // cannot pass for the expected one.
    expect(
      problems.map((p) =>
        p.replace(/^.*: (TunnelPlugin was registered after the bridge was made).*$/, '$1'),
      ),
    ).toEqual(want);
  });
});
