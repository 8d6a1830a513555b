// The launcher icon and the splash icon, made from one SVG (android/icon/velmora-icon.svg):
//   node scripts/android-check/icon.mjs [--preview file.png]
// writes the vector drawables and the background colour, and renders the legacy PNG mipmaps
// in Chromium. check.mjs compares the vector resources with the SVG, so the two cannot part.
// The exports use Node built-ins only; Chromium is loaded by the command alone.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

export const ICON_SVG = join(root, 'android', 'icon', 'velmora-icon.svg');

/** Legacy launcher icon sizes in pixels: 48 dp at each density. */
export const LEGACY_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
export const LEGACY_ICONS = ['ic_launcher', 'ic_launcher_round'];

const GENERATED =
  '<!-- Made by scripts/android-check/icon.mjs from android/icon/velmora-icon.svg: edit that and run it again. -->';

// The adaptive icon's grid. The launcher shows the middle 72 units; the splash screen shows its
// icon in a circle of 192 dp in a 288 dp frame, so the same grid at 288 dp gives the same look.
const GRID = 108;
const VISIBLE = 72;

function attribute(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The names of a tag's attributes. */
function attributeNames(tag) {
  return [...tag.matchAll(/\s([\w:-]+)=/g)].map((m) => m[1]);
}

const PATH_ATTRIBUTES = [
  'd',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'fill-rule',
];

const COLOR = /^#(?:[0-9a-fA-F]{6})$/;
const NUMBER = /^\d+(?:\.\d+)?$/;

/**
 * The icon's two layers: the background colour and the glyph's paths. Only what a vector
 * drawable can say the same way is accepted, so that the PNGs and the vectors agree.
 */
export function parseIcon(svg) {
  if (!new RegExp(`viewBox="0 0 ${GRID} ${GRID}"`).test(svg)) {
    throw new Error(`the icon's viewBox must be "0 0 ${GRID} ${GRID}"`);
  }
  const rect = /<rect\b[^>]*\bid="background"[^>]*>/.exec(svg)?.[0];
  const background = rect && attribute(rect, 'fill');
  const covers =
    rect &&
    attribute(rect, 'width') === String(GRID) &&
    attribute(rect, 'height') === String(GRID) &&
    attributeNames(rect).every((name) => ['id', 'width', 'height', 'fill'].includes(name));
  if (!background || !COLOR.test(background) || !covers) {
    throw new Error(
      `the icon needs <rect id="background" width="${GRID}" height="${GRID}" fill="#RRGGBB"> covering the grid`,
    );
  }
  const glyph = /<g\b[^>]*\bid="glyph"[^>]*>([\s\S]*?)<\/g>/.exec(svg);
  if (!glyph) throw new Error('the icon needs its glyph in <g id="glyph">');
  if (attributeNames(glyph[0].slice(0, glyph[0].indexOf('>') + 1)).some((n) => n !== 'id')) {
    throw new Error('<g id="glyph"> may have no other attribute (a transform would be lost)');
  }
  const group = glyph[1] ?? '';
  const elements = group.replace(/<!--[\s\S]*?-->/g, '').match(/<[a-zA-Z][^>]*>/g) ?? [];
  const paths = elements.map((tag) => {
    if (!/^<path\s/.test(tag)) {
      throw new Error(`the glyph may hold <path> elements only, found ${tag}`);
    }
    const unknown = attributeNames(tag).filter((name) => !PATH_ATTRIBUTES.includes(name));
    if (unknown.length > 0) {
      throw new Error(
        `a glyph path may have only ${PATH_ATTRIBUTES.join(', ')}; found ${unknown.join(', ')}`,
      );
    }
    const p = {
      d: attribute(tag, 'd'),
      fill: attribute(tag, 'fill') ?? '#000000',
      stroke: attribute(tag, 'stroke') ?? 'none',
      strokeWidth: attribute(tag, 'stroke-width') ?? '1',
      lineCap: attribute(tag, 'stroke-linecap') ?? 'butt',
      lineJoin: attribute(tag, 'stroke-linejoin') ?? 'miter',
      fillRule: attribute(tag, 'fill-rule') ?? 'nonzero',
    };
    const ok =
      p.d &&
      (p.fill === 'none' || COLOR.test(p.fill)) &&
      (p.stroke === 'none' || COLOR.test(p.stroke)) &&
      NUMBER.test(p.strokeWidth) &&
      ['butt', 'round', 'square'].includes(p.lineCap) &&
      ['miter', 'round', 'bevel'].includes(p.lineJoin) &&
      ['nonzero', 'evenodd'].includes(p.fillRule);
    if (!ok) {
      throw new Error(
        `a glyph path needs d, and fill and stroke as none or #RRGGBB, and plain stroke attributes: ${tag}`,
      );
    }
    return p;
  });
  if (paths.length === 0) throw new Error('the glyph has no <path>');
  return { background: background.toUpperCase(), paths };
}

function vectorPath(p, monochrome) {
  const paint = (c) => (monochrome ? '#FFFFFFFF' : `#FF${c.slice(1).toUpperCase()}`);
  const lines = [`        android:pathData="${p.d}"`];
  if (p.fill !== 'none') lines.push(`        android:fillColor="${paint(p.fill)}"`);
  if (p.fillRule === 'evenodd') lines.push('        android:fillType="evenOdd"');
  if (p.stroke !== 'none') {
    lines.push(`        android:strokeColor="${paint(p.stroke)}"`);
    lines.push(`        android:strokeWidth="${p.strokeWidth}"`);
    lines.push(`        android:strokeLineCap="${p.lineCap}"`);
    lines.push(`        android:strokeLineJoin="${p.lineJoin}"`);
  }
  return `    <path\n${lines.join('\n')} />`;
}

function vector(size, body) {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${GRID}"
    android:viewportHeight="${GRID}">
${body.join('\n')}
</vector>
`;
}

/** The resource files made from the SVG, by their path under res/. */
export function iconResources(svg) {
  const icon = parseIcon(svg);
  const r = VISIBLE / 2;
  const c = GRID / 2;
  const disc = {
    d: `M${c},${c - r} A${r},${r} 0 1,1 ${c},${c + r} A${r},${r} 0 1,1 ${c},${c - r} Z`,
    fill: icon.background,
    stroke: 'none',
    fillRule: 'nonzero',
  };
  return {
    'values/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <color name="ic_launcher_background">${icon.background}</color>
</resources>
`,
    // The adaptive icon's front layer, on the background colour.
    'drawable/ic_launcher_foreground.xml': vector(
      GRID,
      icon.paths.map((p) => vectorPath(p, false)),
    ),
    // Themed icons (Android 13+) tint this layer: only its shape counts.
    'drawable/ic_launcher_monochrome.xml': vector(
      GRID,
      icon.paths.map((p) => vectorPath(p, true)),
    ),
    // The splash screen's centre: the icon as the launcher shows it, in its circle.
    'drawable/splash_icon.xml': vector(288, [
      vectorPath(disc, false),
      ...icon.paths.map((p) => vectorPath(p, false)),
    ]),
  };
}

function svgLayers(icon, { glyphColor, background } = {}) {
  const paths = icon.paths
    .map((p) => {
      const fill = p.fill === 'none' ? 'none' : (glyphColor ?? p.fill);
      const stroke = p.stroke === 'none' ? 'none' : (glyphColor ?? p.stroke);
      return `<path d="${p.d}" fill="${fill}" stroke="${stroke}" stroke-width="${p.strokeWidth}" stroke-linecap="${p.lineCap}" stroke-linejoin="${p.lineJoin}" fill-rule="${p.fillRule}"/>`;
    })
    .join('');
  const back =
    background === null
      ? ''
      : `<rect width="${GRID}" height="${GRID}" fill="${background ?? icon.background}"/>`;
  return back + paths;
}

/**
 * A legacy launcher icon (Android 7, whose launchers know no adaptive icons) as SVG: the
 * adaptive icon's visible middle in a rounded square or a circle, with a transparent margin.
 */
export function legacySvg(svg, shape, px) {
  const icon = parseIcon(svg);
  const box = shape === 'round' ? 44 : 42;
  const offset = (48 - box) / 2;
  const clip =
    shape === 'round'
      ? `<circle cx="24" cy="24" r="${box / 2}"/>`
      : `<rect x="${offset}" y="${offset}" width="${box}" height="${box}" rx="6"/>`;
  const scale = box / VISIBLE;
  const shift = (GRID - VISIBLE) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 48 48"><defs><clipPath id="legacy-${shape}-${px}">${clip}</clipPath></defs><g clip-path="url(#legacy-${shape}-${px})"><g transform="translate(${offset} ${offset}) scale(${scale}) translate(${-shift} ${-shift})">${svgLayers(icon)}</g></g></svg>`;
}

/** A sheet to look at: the icon under launcher masks, themed, legacy, and the splash screens. */
function previewHtml(svg, surfaces) {
  const icon = parseIcon(svg);
  const masked = (clip, layers) =>
    `<svg width="144" height="144" viewBox="18 18 72 72"><defs><clipPath id="m${clip.length}${layers.length}">${clip}</clipPath></defs><g clip-path="url(#m${clip.length}${layers.length})">${layers}</g></svg>`;
  const circle = '<circle cx="54" cy="54" r="36"/>';
  const squircle = '<rect x="18" y="18" width="72" height="72" rx="22"/>';
  const themed = `<rect width="108" height="108" fill="#cde9de"/>${svgLayers(icon, { glyphColor: '#005141', background: null })}`;
  const splash = (surface) =>
    `<div style="width:180px;height:320px;background:${surface};display:flex;align-items:center;justify-content:center;border:1px solid #888"><svg width="96" height="96" viewBox="0 0 108 108"><circle cx="54" cy="54" r="36" fill="${icon.background}"/>${svgLayers(icon, { background: null })}<circle cx="54" cy="54" r="36" fill="none"/></svg></div>`;
  return `<!doctype html><body style="margin:0;padding:16px;background:#777;display:flex;gap:16px;align-items:center;flex-wrap:wrap;width:900px">
${masked(circle, svgLayers(icon))}${masked(squircle, svgLayers(icon))}${masked(circle, themed)}
${legacySvg(svg, 'square', 96)}${legacySvg(svg, 'round', 96)}${legacySvg(svg, 'square', 48)}
${splash(surfaces.light)}${splash(surfaces.dark)}</body>`;
}

async function main() {
  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../lib.mjs');
  const svg = readFileSync(ICON_SVG, 'utf8');
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const [path, text] of Object.entries(iconResources(svg))) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), text);
  }
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const shoot = async (html, width, height) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${html}</body>`,
      );
      return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    };
    for (const [density, px] of Object.entries(LEGACY_SIZES)) {
      for (const name of LEGACY_ICONS) {
        const shape = name.endsWith('_round') ? 'round' : 'square';
        const png = await shoot(legacySvg(svg, shape, px), px, px);
        writeFileSync(join(res, `mipmap-${density}`, `${name}.png`), png);
      }
    }
    const at = process.argv.indexOf('--preview');
    if (at > 0 && process.argv[at + 1]) {
      const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
      const night = readFileSync(join(res, 'values-night', 'colors.xml'), 'utf8');
      const surface = (text) =>
        /name="velmora_surface">(#[0-9A-Fa-f]{6})</.exec(text)?.[1] ?? '#fff';
      await page.setViewportSize({ width: 932, height: 560 });
      await page.setContent(previewHtml(svg, { light: surface(colors), dark: surface(night) }));
      await page.screenshot({ path: process.argv[at + 1], fullPage: true });
    }
  } finally {
    await browser.close();
  }
  console.log('Launcher icon, monochrome layer, splash icon and legacy mipmaps written.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
