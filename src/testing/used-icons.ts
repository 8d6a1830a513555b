import { readFileSync } from 'node:fs';

/**
 * The Material icons the app bundles, as `style/name`, read from the imports of ui/icons.ts, so
 * that a new icon is checked as soon as the app uses it.
 */
export const USED_ICONS: readonly string[] = [
  ...readFileSync(new URL('../ui/icons.ts', import.meta.url), 'utf8').matchAll(
    /@material-design-icons\/svg\/(\w+\/\w+)\.svg\?lit/g,
  ),
].map((match) => match[1]!);
// A pattern that found nothing would leave every icon test with nothing to check.
if (USED_ICONS.length === 0) throw new Error('no icon imports found in ui/icons.ts');
