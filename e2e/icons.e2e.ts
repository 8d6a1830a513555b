// The icons as the build writes them (coordinates rounded, see build-time/icon-min.ts) against
// the originals, drawn the same way at the sizes the screens draw them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ICON_SIZES, iconDecimals, minifyIcon } from '../src/build-time/icon-min.ts';
import { USED_ICONS } from '../src/testing/used-icons.ts';
import { expect, test } from './fixtures.ts';

const require = createRequire(import.meta.url);

/** Each pixel's coverage, 0 to 255, of `svg` drawn black at `size` CSS px on `scale` device px. */
function coverage(svg: string, size: number, scale: number) {
  return `(async () => {
    // The same outer attributes for both: only the paths differ.
    const svg = ${JSON.stringify(svg.replace(/\s(?:xmlns|width|height)="[^"]*"/g, ''))}.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"');
    const image = new Image();
    image.src = 'data:image/svg+xml,' + encodeURIComponent(svg);
    await image.decode();
    const side = Math.round(${size * scale});
    const canvas = Object.assign(document.createElement('canvas'), { width: side, height: side });
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0, side, side);
    return [...g.getImageData(0, 0, side, side).data.filter((_, i) => i % 4 === 3)];
  })()`;
}

test('the rounded icons draw as the originals do, at the size drawn, on a phone and at 1x', async ({
  page,
}) => {
  await page.goto('about:blank');
  for (const name of USED_ICONS) {
    const original = readFileSync(
      require.resolve(`@material-design-icons/svg/${name}.svg`),
      'utf8',
    );
    const size = ICON_SIZES[name] ?? 24;
    const rounded = minifyIcon(original, iconDecimals(size));
    expect(rounded.length).toBeLessThan(original.length);
    for (const scale of [1, 2.625]) {
      const a = (await page.evaluate(coverage(original, size, scale))) as number[];
      const b = (await page.evaluate(coverage(rounded, size, scale))) as number[];
      expect(b).toHaveLength(a.length);
      let most = 0;
      let sum = 0;
      let edge = 0;
      for (const [i, v] of a.entries()) {
        const d = Math.abs(v - b[i]!);
        most = Math.max(most, d);
        sum += d;
        if (v > 0 && v < 255) edge++;
      }
      // A point moves by 1/16 of a CSS pixel at most: an edge pixel's coverage a little.
      const seen = `${name} at ${size} px x${scale}: most ${most}, mean ${(sum / edge).toFixed(2)}`;
      expect(most, seen).toBeLessThanOrEqual(255 / 3);
      expect(sum / edge, seen).toBeLessThanOrEqual(255 / 25);
    }
  }
});
