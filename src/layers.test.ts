// The layout's one rule, checked on the imports themselves: they run one way,
// build-time → shell → home → service → platform → {ui, strings}, with no loop inside a folder:
// ui/ and strings/ import nothing of the app.
// The browser tests are held to the same:
// specs → device-session.ts → fixtures.ts → {harness, device, wireguard}.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

// Higher folders may use lower ones, never the other way; a folder is free inside itself.
const LEVEL: Record<string, number> = {
  'build-time': 6,
  shell: 5,
  home: 4,
  service: 3,
  platform: 2,
  'settings.ts': 2,
  strings: 1,
  ui: 1,
  'settings-check.ts': 1,
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

const E2E = resolve(SRC, '..', 'e2e');

// The specs use the device tests' session and the fixtures; below them, the readers of the
// screen, the scripted Android side and the real WireGuard peers.
const E2E_LEVEL: Record<string, number> = {
  'device-session.ts': 3,
  'fixtures.ts': 2,
  'global-setup.ts': 2,
  harness: 1,
  device: 1,
  wireguard: 1,
};
const e2eLevel = (entry: string): number | undefined =>
  entry.endsWith('.e2e.ts') ? 4 : E2E_LEVEL[entry];

function e2eSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return e2eSources(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

/** The files of this tree that `file` imports, statically or on first use. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
    (m) => m[1]!,
  );
  return specifiers.map((s) => resolve(dirname(file), s.replace(/\?.*$/, '')));
}

const folderOf = (file: string) => relative(SRC, file).split('/')[0]!;
const e2eEntryOf = (file: string) => relative(E2E, file).split('/')[0]!;

/** Every loop of imports among `files`, each as the chain that closes it. */
function loopsOf(files: string[], root: string): string[] {
  const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => files.includes(t))]));
  const state = new Map<string, 'open' | 'done'>();
  const loops: string[] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      loops.push(
        [...path.slice(path.indexOf(file)), file].map((f) => relative(root, f)).join(' → '),
      );
      return;
    }
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  return loops;
}

describe('the layout', () => {
  const files = sources(SRC);

  it('has every top-level folder and file placed on a level', () => {
    expect(new Set(files.map(folderOf).filter((f) => !(f in LEVEL)))).toEqual(new Set());
  });

  it('imports only downward, or within a folder', () => {
    const upward: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      for (const target of importsOf(file)) {
        if (!target.startsWith(SRC)) continue;
        const to = folderOf(target);
        if (to !== from && !(LEVEL[to]! < LEVEL[from]!)) {
          upward.push(`${relative(SRC, file)} → ${relative(SRC, target)}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(loopsOf(files, SRC)).toEqual([]);
  });

  it('never imports the browser tests', () => {
    const found = files.flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith(E2E))
        .map((target) => `${relative(SRC, file)} → ${relative(SRC, target)}`),
    );
    expect(found).toEqual([]);
  });
});

describe("the browser tests' layout", () => {
  const files = e2eSources(E2E);
  const level = (file: string) => e2eLevel(e2eEntryOf(file));

  it('has every top-level folder and file placed on a level', () => {
    expect(new Set(files.map(e2eEntryOf).filter((f) => e2eLevel(f) === undefined))).toEqual(
      new Set(),
    );
  });

  it('imports only downward, or within a folder', () => {
    const upward: string[] = [];
    for (const file of files) {
      const from = e2eEntryOf(file);
      for (const target of importsOf(file)) {
        if (!target.startsWith(E2E)) continue;
        const to = e2eEntryOf(target);
        if (to !== from && !(level(target)! < level(file)!)) {
          upward.push(`${relative(E2E, file)} → ${relative(E2E, target)}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(loopsOf(files, E2E)).toEqual([]);
  });
});
