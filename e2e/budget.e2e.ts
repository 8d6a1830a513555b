import { recordTransfer, WEIGHT_BUDGET_BYTES } from '../bench/weight.ts';
import { appUrl, expect, test } from './fixtures.ts';

test('the first load stays within the weight budget', async ({ page }) => {
  const transfer = recordTransfer(page);
  await page.goto(`${appUrl()}/`);
  await expect(page.locator('home-page')).toBeAttached();
  await page.waitForLoadState('networkidle');
  const chunks = await transfer.chunks();
  const total = chunks.reduce((n, c) => n + c.gzip, 0);
  expect(chunks.length).toBeGreaterThan(0);
  expect(total, chunks.map((c) => `${c.name} ${c.gzip}`).join('\n')).toBeLessThanOrEqual(
    WEIGHT_BUDGET_BYTES,
  );
});

test('the app runs under its Content-Security-Policy with no violation', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`${appUrl()}/?targets=com.whatsapp`);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+(;|$)/);
  await expect(page.locator('home-page')).toBeAttached();
  await page.waitForLoadState('networkidle');
  const violations = await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
  expect(violations).toEqual([]);
});
