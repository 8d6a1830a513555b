import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

const android = join(import.meta.dirname, '..', '..', 'android');
const ACTIVITY = 'app/src/main/java/corvane/velmora/MainActivity.java';
const copies: string[] = [];

/** A copy of the shell's app module with MainActivity edited by `edit`. */
export function shellWith(edit: (text: string) => string): string {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-activity-shell-'));
  copies.push(copy);
  for (const part of ['app/src/main', 'app/build.gradle', 'variables.gradle']) {
    cpSync(join(android, part), join(copy, part), { recursive: true });
  }
  const path = join(copy, ACTIVITY);
  const before = readFileSync(path, 'utf8');
  const after = edit(before);
  expect(after, 'the edit must change the file').not.toBe(before);
  writeFileSync(path, after);
  return copy;
}

/** Removes the copies made so far (after each test). */
export function removeCopies(): void {
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
}
