import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export interface Chunk {
  name: string;
  kind: 'html' | 'js' | 'css';
  gzip: number;
}

// A pre-rendered page carries its screen in its HTML: the page itself counts as much as a script.
const KINDS: Record<string, Chunk['kind']> = {
  document: 'html',
  script: 'js',
  stylesheet: 'css',
};

/**
 * Records the HTML, JS and CSS a page load transfers, as gzipped bytes each. Call before `goto`;
 * read `chunks()` once the page has settled.
 */
export function recordTransfer(page: Page): { chunks(): Promise<Chunk[]> } {
  const pending: Promise<Chunk | undefined>[] = [];
  page.on('response', (response) => {
    const kind = KINDS[response.request().resourceType()];
    if (!kind) return;
    const url = new URL(response.url());
    pending.push(
      response
        .body()
        .then((body) => ({
          name: url.pathname.split('/').pop() || url.pathname,
          kind,
          gzip: gzipSync(body, { level: 9 }).length,
        }))
        .catch(() => undefined),
    );
  });
  return {
    async chunks() {
      const all = await Promise.all(pending);
      return all.filter((c): c is Chunk => c !== undefined).sort((a, b) => b.gzip - a.gzip);
    },
  };
}

/**
 * The service client and the key making, fetched once the screen is up and ahead of the first
 * tap, which needs them:
 * the tap's weight, not the start-up's. Told by its name alone; the benchmark, which has the
 * build's output, reads the tap's chunks from what they hold (see tapChunks).
 */
export function isTapAhead(chunk: Chunk): boolean {
  return /^(api|tap-part|device-keys|status-announcer)-.*\.js$/.test(chunk.name);
}

/** The code that serves a tap alone: the service client with the writer of the configuration
 *  text it calls, the device's key making with its lock, the announcer of what changes, and
 *  what the browser's stand-in for the tunnel service needs only for a tap (its key making and
 *  configuration check). The rest of the stand-in answers the start's questions: that is the
 *  start-up's. */
const TAP_FOLDERS = ['src/service/', 'src/platform/tunnel/config-text.ts'];
const TAP_FACADES = [
  'src/platform/tunnel/web/tap-part.ts',
  'src/service/device-keys.ts',
  // The live region's announcer: it says the first tap's changes.
  'src/home/status-announcer.ts',
];

interface BuiltChunk {
  type: string;
  fileName: string;
  moduleIds?: readonly string[];
  facadeModuleId?: string | null;
}

/**
 * From a build's output (what Vite's `build` returns), the names of the chunks made of nothing
 * but the tap's code (TAP_FOLDERS, under `root`): read from what each chunk holds, so that it
 * follows the chunks however they are split or named.
 */
export function tapChunks(output: unknown, root: string): Set<string> {
  const outputs = (Array.isArray(output) ? output : [output]) as { output?: BuiltChunk[] }[];
  const base = root.replace(/\/$/, '');
  const folders = TAP_FOLDERS.map((f) => `${base}/${f}`);
  const facades = TAP_FACADES.map((f) => `${base}/${f}`);
  const names = new Set<string>();
  for (const { output: chunks = [] } of outputs) {
    for (const c of chunks) {
      const ids = c.type === 'chunk' ? (c.moduleIds ?? []) : [];
      const tapPart = c.facadeModuleId !== undefined && facades.includes(c.facadeModuleId ?? '');
      if (tapPart || (ids.length > 0 && ids.every((id) => folders.some((f) => id.startsWith(f))))) {
        names.add(c.fileName.split('/').pop()!);
      }
    }
  }
  return names;
}

/**
 * From a build's output, the names of the chunks made of nothing but the first-screen table of
 * a language other than `shown`: loaded once the first frame is painted, for the language
 * button, which draws the other language from it. That button's weight, fetched ahead of it,
 * as the service client is the first tap's.
 */
export function otherTableChunks(output: unknown, root: string, shown: string): Set<string> {
  const outputs = (Array.isArray(output) ? output : [output]) as { output?: BuiltChunk[] }[];
  const folder = `${root.replace(/\/$/, '')}/src/strings/`;
  const langOf = (id: string) =>
    id.startsWith(folder) ? /^([a-z]+)\.ts$/.exec(id.slice(folder.length))?.[1] : undefined;
  const names = new Set<string>();
  for (const { output: chunks = [] } of outputs) {
    for (const c of chunks) {
      const ids = c.type === 'chunk' ? (c.moduleIds ?? []) : [];
      const langs = ids.map(langOf);
      if (ids.length === 1 && langs[0] && langs[0] !== shown) {
        names.add(c.fileName.split('/').pop()!);
      }
    }
  }
  return names;
}

export function totalBytes(chunks: readonly Chunk[]): number {
  return chunks.reduce((n, c) => n + c.gzip, 0);
}

/** One line per chunk, for a report or a failed assertion. */
export function describeChunks(chunks: readonly Chunk[]): string {
  return chunks
    .map((c) => `  ${c.kind.padEnd(5)}${c.name.padEnd(40)} ${(c.gzip / 1024).toFixed(1)} kB`)
    .join('\n');
}
