import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersion, checkAndroidShell } from './check.mjs';

const android = join(import.meta.dirname, '..', '..', 'android');
const copies: string[] = [];

/** A copy of the shell's project files with one file edited. */
function shellWith(file: string, edit: (text: string) => string): string {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  copies.push(copy);
  for (const part of [
    'app/src/main',
    'app/build.gradle',
    'variables.gradle',
    'webview-error.html',
  ]) {
    cpSync(join(android, part), join(copy, part), { recursive: true });
  }
  const path = join(copy, file);
  const before = readFileSync(path, 'utf8');
  const after = edit(before);
  expect(after, 'the edit must change the file').not.toBe(before);
  writeFileSync(path, after);
  return copy;
}

afterEach(() => {
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
});

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const XML = 'app/src/main/res/xml';

// Each case compiles and links the whole shell once: about a second, more on a busy machine.
describe('the Android resource check', { timeout: 30_000 }, () => {
  it('passes the shell as it is', () => {
    expect(checkAndroidShell()).toEqual([]);
  });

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
      'app/src/main/res/values/strings.xml',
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
      'webview-error.html',
      (s: string) => s.replace('margin: 0;', 'margin: 1px;'),
      /Content-Security-Policy must allow its style/,
    ],
  ])('fails on %s', (_, file, edit, problem) => {
    const problems = checkAndroidShell({ android: shellWith(file, edit) });
    expect(problems.join('\n')).toMatch(problem);
  });

  it('takes the version code from package.json as app/build.gradle does', () => {
    expect(appVersion('0.1.0')).toEqual({ code: 1000, name: '0.1.0' });
    expect(appVersion('12.345.6')).toEqual({ code: 12_345_006, name: '12.345.6' });
    for (const bad of ['1.0', '1.2.3-beta', '1.1000.0', undefined]) {
      expect(appVersion(bad)).toBeUndefined();
    }
  });
});
