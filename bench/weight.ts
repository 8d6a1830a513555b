import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export interface Chunk {
  name: string;
  gzip: number;
}

/**
 * Records the JS and CSS a page load transfers, as gzipped bytes each. Call before `goto`;
 * read `chunks()` once the page has settled.
 */
export function recordTransfer(page: Page): { chunks(): Promise<Chunk[]> } {
  const pending: Promise<Chunk | undefined>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!/\.(js|css)$/.test(url.pathname)) return;
    pending.push(
      response
        .body()
        .then((body) => ({
          name: url.pathname.split('/').pop() ?? url.pathname,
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

/** The weight budget for the first load: gzipped JS and CSS together. */
export const WEIGHT_BUDGET_BYTES = 40 * 1024;
