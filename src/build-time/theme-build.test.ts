import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LATER_ROLES, laterRolesCss, SCREEN_ROLES, schemeColors, themeCss } from './theme-build.ts';

/** Every colour role the app's own screens name, read from their sources. */
function rolesNamed(): Set<string> {
  const src = join(import.meta.dirname, '..');
  const roles = new Set<string>();
  for (const folder of ['home', 'ui', 'shell']) {
    for (const file of readdirSync(join(src, folder))) {
      if (file.includes('.test.')) continue;
      const text = readFileSync(join(src, folder, file), 'utf8');
      for (const m of text.matchAll(/--md-sys-color-([a-z-]+)/g)) roles.add(m[1]!);
    }
  }
  return roles;
}

describe('theme', () => {
  it('derives the tonal-spot scheme from the seed', () => {
    expect(schemeColors(false).primary).toBe('#0e6b58');
    expect(schemeColors(true).primary).toBe('#86d6be');
  });

  it('declares every role for both schemes and animates the switch', () => {
    const css = themeCss();
    for (const role of [
      'surface-container-high',
      'surface-container-highest',
      'on-surface-variant',
      'error',
    ]) {
      expect(css.match(new RegExp(`--md-sys-color-${role}: #[0-9a-f]{6};`, 'g'))).toHaveLength(2);
    }
    expect(css).toContain('--md-sys-color-primary 200ms linear');
    expect(css).toMatch(/prefers-reduced-motion: reduce\) \{\s*:root \{ transition: none; \}/);
  });

  it('animates the switch of every role our own screens draw with', () => {
    // The page's sheet, and the later one, which the dialog and the sheet bring.
    const css = themeCss() + laterRolesCss();
    const named = [...rolesNamed()];
    expect(named.length).toBeGreaterThan(5);
    for (const role of named) {
      expect(css, role).toContain(`@property --md-sys-color-${role} {`);
      expect(css, role).toContain(`--md-sys-color-${role} 200ms linear`);
    }
  });

  it("declares each role once per scheme: the first screen's in the page, the rest for later", () => {
    const kebab = (r: string) => r.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const declared = (css: string) =>
      [...css.matchAll(/--md-sys-color-([a-z-]+): (#[0-9a-f]{6});/g)].map((m) => `${m[1]} ${m[2]}`);
    const light = schemeColors(false);
    const dark = schemeColors(true);
    const both = (roles: readonly string[]) => [
      ...roles.map((r) => `${kebab(r)} ${light[r as keyof typeof light]}`),
      ...roles.map((r) => `${kebab(r)} ${dark[r as keyof typeof dark]}`),
    ];
    expect(declared(themeCss())).toEqual(both(SCREEN_ROLES));
    expect(declared(laterRolesCss())).toEqual(both(LATER_ROLES));
    expect(new Set([...SCREEN_ROLES, ...LATER_ROLES]).size).toBe(Object.keys(light).length);
  });
});
