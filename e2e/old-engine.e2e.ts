// Checks that run on the old engines only: what the oldest WebView the shell accepts makes of the
// app's style sheets, of the browser build's key generation, and whether the list of APIs the
// sources must not use (scripts/target-apis.mjs) is really missing there.
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/lib.mjs';
import { NEWER_APIS } from '../scripts/target-apis.mjs';
import { openOnDevice } from './device-session.ts';
import { expect, type Page, test } from './fixtures.ts';

/** One rule as an engine kept it: its kind, its prelude, the properties it sets. */
interface KeptRule {
  rule: string;
  properties?: string[];
  rules?: KeptRule[];
}

interface Reading {
  sheets: KeptRule[][];
  /** Conditions of `@supports` blocks this engine does not meet. */
  unmet: string[];
  /** Every longhand any rule set, and which of `names` this engine knows. */
  longhands: string[];
  known: string[];
}

/**
 * Parses style sheet texts the way this engine does and lists what it kept. Properties are
 * longhands (shorthands serialise differently from one version to the next): those of `names`
 * each rule sets, or without `names` the engine's own list. A `@supports` block whose condition
 * is in `skip` is kept without its rules, a fallback the other engine rightly ignores.
 */
function parseIn(page: Page, texts: string[], names?: string[], skip: string[] = []) {
  return page.evaluate(
    ([texts, names, skip]): Reading => {
      const unmet: string[] = [];
      const longhands = new Set<string>();
      const propertiesOf = (style: CSSStyleDeclaration) => {
        for (const p of style) longhands.add(p);
        const own = [...style];
        // Under `all`, versions differ in what they read back for each property: the rule's own
        // list then, which is `all` and what it names besides.
        if (!names || own.includes('all')) return own.sort();
        // A custom property only where the rule declares it.
        return names.filter((p) =>
          p.startsWith('--') ? own.includes(p) : style.getPropertyValue(p) !== '',
        );
      };
      const walk = (list: CSSRuleList): KeptRule[] =>
        [...list].map((r) => {
          const kind = r.constructor.name;
          const children = (r as CSSRule & { cssRules?: CSSRuleList }).cssRules;
          if (r instanceof CSSStyleRule) {
            return {
              rule: r.selectorText,
              properties: propertiesOf(r.style),
              ...(children && children.length > 0 ? { rules: walk(children) } : {}),
            };
          }
          if (r instanceof CSSKeyframeRule || r instanceof CSSFontFaceRule) {
            return {
              rule: r instanceof CSSKeyframeRule ? r.keyText : kind,
              properties: propertiesOf(r.style),
            };
          }
          const prelude =
            r instanceof CSSKeyframesRule
              ? r.name
              : ((r as CSSRule & { conditionText?: string }).conditionText ?? '');
          if (r instanceof CSSSupportsRule && !CSS.supports(prelude)) unmet.push(prelude);
          if (r instanceof CSSSupportsRule && (!CSS.supports(prelude) || skip.includes(prelude))) {
            return { rule: `${kind} ${prelude}` };
          }
          return { rule: `${kind} ${prelude}`, ...(children ? { rules: walk(children) } : {}) };
        });
      const sheets = texts.map((text) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(text);
        return walk(sheet.cssRules);
      });
      const known = (names ?? []).filter((p) => p.startsWith('--') || CSS.supports(p, 'initial'));
      return { sheets, unmet, longhands: [...longhands], known };
    },
    [texts, names, skip] as const,
  );
}

/** Every style sheet text of the page: Lit's element styles, inline <style>, linked sheets. */
async function styleTexts(page: Page): Promise<string[]> {
  const { texts, links } = await page.evaluate(() => {
    const texts = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const style of root.querySelectorAll('style')) texts.add(style.textContent ?? '');
      for (const el of root.querySelectorAll('*')) {
        const styles = (el.constructor as { elementStyles?: { cssText?: string }[] }).elementStyles;
        for (const s of styles ?? []) if (typeof s.cssText === 'string') texts.add(s.cssText);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')];
    return { texts: [...texts], links: links.map((l) => l.href) };
  });
  // Fetched from here: the page's policy lets it reach the operator service only.
  for (const href of links) texts.push(await (await fetch(href)).text());
  return texts.filter((t) => t.trim() !== '');
}

test('every style rule of the app and its libraries means the same here as to current Chromium', async ({
  page,
}) => {
  // A new user: the start-up disclosure brings Material Web's dialog; then the sheet.
  await openOnDevice(page, { language: 'en' });
  await page.getByRole('button', { name: 'I agree' }).click();
  await page.getByRole('button', { name: 'How does it work?' }).click();
  await expect(page.getByRole('heading', { name: 'How does Velmora work?' })).toBeVisible();
  const texts = await styleTexts(page);
  expect(texts.length).toBeGreaterThan(5);

  const current = await chromium.launch(chromiumLaunchOptions());
  try {
    const blank = await current.newPage();
    // Every longhand either engine sets anywhere, then what each rule sets of them.
    const names = [
      ...new Set([
        ...(await parseIn(page, texts)).longhands,
        ...(await parseIn(blank, texts)).longhands,
      ]),
    ].sort();
    const here = await parseIn(page, texts, names);
    const there = await parseIn(blank, texts, names, here.unmet);
    // Longhands one engine has and the other has not at all come of shorthands that grew or
    // split between versions, unless the sheet names them itself: then that is the loss.
    const knownHere = new Set(here.known);
    const knownThere = new Set(there.known);
    const compared = (text: string, rules: KeptRule[]): KeptRule[] =>
      rules.map((r) => ({
        ...r,
        ...(r.properties && {
          properties: r.properties.filter(
            (p) =>
              knownThere.has(p) && (knownHere.has(p) || new RegExp(`[;{\\s]${p}\\s*:`).test(text)),
          ),
        }),
        ...(r.rules && { rules: compared(text, r.rules) }),
      }));
    // What this engine drops or reads otherwise is CSS newer than it: nesting, light-dark(),
    // @starting-style, a property or value it does not know.
    for (const [i, text] of texts.entries()) {
      expect(compared(text, here.sheets[i]!), `as this engine reads:\n${text}`).toEqual(
        compared(text, there.sheets[i]!),
      );
    }
  } finally {
    await current.close();
  }
});

test('the listed APIs newer than the build target are missing here, so the list is right', async ({
  page,
}) => {
  await page.goto('about:blank');
  const present = await page.evaluate(
    (checks) => checks.filter((c) => new Function(`return ${c.present}`)() === true),
    NEWER_APIS.map(({ name, present }) => ({ name, present })),
  );
  expect(present.map((c) => c.name)).toEqual([]);
});

test.describe('the browser build, where its stand-in must make the keys', () => {
  for (const [locale, power, line] of [
    [
      'en-US',
      'Not connected',
      'Making the connection keys needs a newer browser. Update this browser, or use another one.',
    ],
    [
      'ar-EG',
      'غير متصل',
      'يتطلب إنشاء مفاتيح الاتصال متصفحًا أحدث. حدّث هذا المتصفح أو استخدم متصفحًا آخر.',
    ],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a tap says that key generation needs a newer browser', async ({ openHome }) => {
        const h = await openHome();
        await h.power.click();
        await expect(h.error).toBeVisible();
        // One of the app's own lines: no isolates, and marked with the language it is in.
        await expect(h.error).toHaveText(line);
        await expect(h.error).toHaveAttribute('lang', locale.slice(0, 2));
        await expect(h.power).toHaveAccessibleName(power);
      });
    });
  }
});
