import { test as base, expect, type Page } from '@playwright/test';

export const appUrl = (): string => process.env.E2E_APP_URL!;
export const operatorUrl = (): string => process.env.E2E_OPERATOR_URL!;

/** Opens the app; `query` goes to the page URL (the stand-in reads targets and fail there). */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${appUrl()}/${query ? `?${query}` : ''}`);
  await expect(page.locator('home-page')).toBeAttached();
}

/** The stored setting, as the browser build keeps it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`velmora_${k}`), key);
}

export const test = base;
export { expect };
