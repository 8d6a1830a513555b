import { FIRST_LOAD_WEIGHT_GUARD_BYTES, STARTUP_WEIGHT_GUARD_BYTES } from '../bench/targets.ts';
import {
  type Chunk,
  describeChunks,
  isTapAhead,
  recordTransfer,
  totalBytes,
} from '../bench/weight.ts';
import { appUrl, consented, expect, type Page, seed, stored, test } from './fixtures.ts';

/** Everything the load transfers until the page has settled: HTML, JS and any CSS. */
async function weigh(page: Page, settled: () => Promise<void>): Promise<Chunk[]> {
  const transfer = recordTransfer(page);
  // The service client and the stand-in's part for a tap come once the screen is up: a main
  // thread busy for longer than the network's idle time must not end the weighing before them.
  const tapAhead = ['api', 'tap-part', 'device-keys', 'status-announcer'].map((name) =>
    page.waitForResponse(new RegExp(`/assets/${name}-[^/]*\\.js$`)),
  );
  await page.goto(`${appUrl()}/`);
  await settled();
  await Promise.all(tapAhead);
  await page.waitForLoadState('networkidle');
  const chunks = await transfer.chunks();
  // The page itself is part of the start-up: a pre-rendered one carries its screen.
  expect(chunks.map((c) => c.kind)).toEqual(expect.arrayContaining(['html', 'js']));
  // The styles are in the page: a stylesheet would hold the first paint for a load of its own.
  expect(chunks.filter((c) => c.kind === 'css')).toEqual([]);
  // The service client and the stand-in's part for a tap come once the screen is up, ahead of
  // the first tap: that tap's weight.
  expect(
    chunks
      .filter(isTapAhead)
      .map((c) => /^(api|tap-part|device-keys|status-announcer)-/.exec(c.name)?.[1])
      .sort(),
    describeChunks(chunks),
  ).toEqual(['api', 'device-keys', 'status-announcer', 'tap-part']);
  return chunks.filter((c) => !isTapAhead(c));
}

test('the start-up of a returning user, HTML included, stays within its weight budget', async ({
  page,
}) => {
  await seed(page, consented);
  const chunks = await weigh(page, () =>
    page.getByRole('button', { name: 'Not connected', exact: true }).waitFor(),
  );
  expect(totalBytes(chunks), describeChunks(chunks)).toBeLessThanOrEqual(
    STARTUP_WEIGHT_GUARD_BYTES,
  );
});

test('the first-ever load, disclosure dialog included, stays within its weight budget', async ({
  page,
}) => {
  const chunks = await weigh(page, () => page.locator('consent-dialog md-dialog[open]').waitFor());
  expect(totalBytes(chunks), describeChunks(chunks)).toBeLessThanOrEqual(
    FIRST_LOAD_WEIGHT_GUARD_BYTES,
  );
});

// A source list that allows no inline code but what is named by hash.
const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

for (const [locale, lang, dir] of [
  ['ar', 'ar', 'rtl'],
  ['en-US', 'en', 'ltr'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the app runs under its Content-Security-Policy with no violation', async ({ page }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __csp: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
        );
      });
      // A first-ever load: the disclosure dialog, which comes in later, runs under it too.
      await page.goto(`${appUrl()}/?targets=com.whatsapp`);
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      const directives = new Map(
        (policy ?? '').split(';').map((d) => {
          const [name = '', ...sources] = d.trim().split(/\s+/);
          return [name, sources] as const;
        }),
      );
      expect(directives.get('default-src')).toEqual(["'self'"]);
      for (const name of ['object-src', 'base-uri', 'form-action', 'frame-src']) {
        expect(directives.get(name), name).toEqual(["'none'"]);
      }
      for (const name of ['script-src', 'style-src']) {
        const sources = directives.get(name) ?? [];
        expect(sources[0], name).toBe("'self'");
        for (const source of sources.slice(1)) expect(source, name).toMatch(HASH);
      }
      expect(policy).not.toMatch(/unsafe-|strict-dynamic/);
      expect(directives.get('connect-src')?.join(' ')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

      await page.locator('consent-dialog md-dialog[open]').waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual([
        lang,
        dir,
      ]);
      // The dialog's answer comes through its form: no submission, so form-action lets it be.
      await page.locator('consent-dialog md-filled-button').click();
      await expect(page.locator('consent-dialog md-dialog[open]')).toHaveCount(0);
      await expect.poll(() => stored(page, 'disclosure_v1')).toBe('1');
      const violations = await page.evaluate(
        () => (window as unknown as { __csp: string[] }).__csp,
      );
      expect(violations).toEqual([]);
    });
  });
}
