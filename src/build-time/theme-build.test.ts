import { describe, expect, it } from 'vitest';
import { schemeColors, themeCss } from './theme-build.ts';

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
});
