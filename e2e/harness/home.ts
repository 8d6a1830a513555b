import type { Locator, Page } from '@playwright/test';

/** The parts of the home screen that tests look at. */
export function home(page: Page) {
  // The copy the app has taken over: pre-rendered ones are marked with their language until then.
  const root = page.locator('velmora-app:not([data-lang])').locator('home-page');
  return {
    root,
    /** The screen's main part, which carries the tunnel's state that its looks follow. */
    screen: root.locator('main'),
    power: root.locator('button.power'),
    // Every text of these lines is laid out; the one the state shows is the visible one.
    status: root.locator('.status > :visible'),
    hint: root.locator('.hint > :visible'),
    error: root.locator('.error'),
    /** The live region: each change of the tunnel's state is said there once, then cleared. */
    live: root.getByRole('status'),
    chips: root.locator('.chip'),
    lang: root.locator('button.lang'),
    how: root.locator('button.how'),
    support: root.locator('button.support'),
    // The two the screen opens; their parts and what is done to them: dialog.ts, sheet.ts.
    dialog: root.locator('consent-dialog md-dialog'),
    sheet: root.locator('how-it-works-sheet bottom-sheet'),
    /** The class of the element focused inside the home screen ('' when none is). */
    focused: (): Promise<string> =>
      root.evaluate((host) => host.shadowRoot!.activeElement?.className ?? ''),
  };
}

export type Home = ReturnType<typeof home>;

/**
 * What a user's tap lands on: a Material button's inner native button, or the native button
 * itself.
 */
export function inner(button: Locator): Locator {
  return button
    .locator('button')
    .or(button.and(button.page().locator('button')))
    .first();
}
