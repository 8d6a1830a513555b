import type { Page } from '@playwright/test';

/**
 * Serialises the screen `page` shows now into a page with no script at all: every shadow root as
 * declarative shadow DOM, and each root's adopted style sheets (which `getHTML` leaves out) as a
 * `<style>` at its end, where they would apply anyway. The document's own style sheet links stay,
 * so the copy loads the same CSS files as the app; the Content-Security-Policy goes, because it
 * allows only the app's own inline parts by hash.
 */
export async function staticCopy(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const roots = [];
    const rules = (sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\\n');
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    for (const root of roots) {
      // A pre-rendered root still holds the same rules as <style> elements: no second copy.
      const present = new Set([...root.querySelectorAll('style')].map((s) => (s.sheet ? rules(s.sheet) : '')));
      for (const sheet of root.adoptedStyleSheets) {
        const text = rules(sheet);
        if (present.has(text)) continue;
        const style = document.createElement('style');
        style.textContent = text;
        root.append(style);
      }
    }
    for (const sheet of document.adoptedStyleSheets) {
      const style = document.createElement('style');
      style.textContent = rules(sheet);
      document.head.append(style);
    }
    const drop = 'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy" i]';
    for (const el of document.querySelectorAll(drop)) el.remove();
    for (const root of roots) for (const el of root.querySelectorAll('script')) el.remove();
    const html = document.documentElement;
    const attrs = [...html.attributes].map((a) => ' ' + a.name + '="' + a.value.replaceAll('&', '&amp;').replaceAll('"', '&quot;') + '"').join('');
    return '<!doctype html><html' + attrs + '>' + html.getHTML({ serializableShadowRoots: true, shadowRoots: roots }) + '</html>';
  })()`)) as string;
}
