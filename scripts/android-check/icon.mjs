// The launcher icon, the splash icon and the store icon, made from one SVG
// (android/icon/velmora-icon.svg):
//   node scripts/android-check/icon.mjs [--preview file.png]
// writes the vector drawables and the background colour, and renders the legacy PNG mipmaps
// and the 512 x 512 store icon in Chromium, each marked with the SVG's hash. check.mjs compares
// the vector resources with the SVG and the PNGs' marks with its hash, so none can part from it.
// The exports use Node built-ins only; Chromium is loaded by the command alone.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

export const ICON_SVG = join(root, 'android', 'icon', 'velmora-icon.svg');
/** The store listing's icon: full-bleed, the store rounds its corners itself. */
export const STORE_ICON = join(root, 'android', 'icon', 'velmora-icon-512.png');
export const STORE_SIZE = 512;

/** Legacy launcher icon sizes in pixels: 48 dp at each density. */
export const LEGACY_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
export const LEGACY_ICONS = ['ic_launcher', 'ic_launcher_round'];

const GENERATED =
  '<!-- Made by scripts/android-check/icon.mjs from android/icon/velmora-icon.svg: edit that and run it again. -->';

// The adaptive icon's grid. The launcher shows the middle 72 units; the splash screen shows its
// icon in a circle of 192 dp in a 288 dp frame, so the same grid at 288 dp gives the same look.
const GRID = 108;
const VISIBLE = 72;
// Android's icon guide: the launcher may cut the icon to a circle of diameter 66, and a logo is
// at least 48 across.
const SAFE_DIAMETER = 66;
const MIN_LOGO = 48;
// Every mask cuts around the centre: a glyph whose box sits off it looks off under all of them.
const MAX_OFF_CENTRE = 1;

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

/** The store icon as SVG: the adaptive icon's visible middle, full-bleed. */
export function storeSvg(svg, px = STORE_SIZE) {
  const shift = (GRID - VISIBLE) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${shift} ${shift} ${VISIBLE} ${VISIBLE}">${svgLayers(parseIcon(svg))}</svg>`;
}

/** The mark a rendered PNG carries: the hash of the SVG it was made from. */
export function iconHash(svg) {
  return createHash('sha256').update(svg, 'utf8').digest('hex');
}

const STAMP = 'velmora-icon-sha256';

/** `png` with a text chunk naming `hash`, right after its header. */
export function stampPng(png, hash) {
  const data = Buffer.from(`${STAMP}\0${hash}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  const headerEnd = 8 + 8 + 13 + 4;
  return Buffer.concat([png.subarray(0, headerEnd), chunk, png.subarray(headerEnd)]);
}

/** The hash a PNG was marked with by stampPng, or undefined. */
export function pngStamp(png) {
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'tEXt') {
      const text = png.toString('latin1', at + 8, at + 8 + length);
      if (text.startsWith(`${STAMP}\0`)) return text.slice(STAMP.length + 1);
    }
    if (type === 'IDAT' || type === 'IEND') return undefined;
    at += 12 + length;
  }
  return undefined;
}

/**
 * A sheet to look at: the icon under launcher masks and against the safe zone, themed in light
 * and dark, at 48 px as a launcher shows it, the legacy icons, the splash screens and the store
 * icon under the store's rounding.
 */
/**
 * The glyphs the mark could be taken for, to look at beside it: Material's audio, power, shield
 * and call symbols, and a chat bubble holding a handset (the kind of mark a messenger uses).
 */
const LOOKALIKES = [
  'headphones',
  'headset_mic',
  'power_settings_new',
  'shield',
  'security',
  'verified_user',
  'call',
  'phone_callback',
  'vpn_lock',
];
const CHAT_BUBBLE_WITH_HANDSET =
  '<path d="M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M15.6 13.6c-.6 0-1.2-.1-1.7-.3-.2-.1-.4 0-.5.1l-.8 1c-1.4-.7-2.7-1.9-3.4-3.4l1-.8c.1-.1.2-.3.1-.5-.2-.5-.3-1.1-.3-1.7 0-.3-.2-.5-.5-.5H8c-.3 0-.6.1-.6.5 0 4.6 3.8 8.4 8.4 8.4.4 0 .5-.3.5-.6v-1.7c0-.3-.2-.5-.5-.5z" fill="currentColor"/>';

function lookalikes(icon) {
  const dir = join(root, 'node_modules', '@material-design-icons', 'svg', 'filled');
  const glyphs = LOOKALIKES.map((name) => {
    const file = readFileSync(join(dir, `${name}.svg`), 'utf8');
    return [
      name,
      file.replace(/^<svg[^>]*>|<\/svg>$/g, '').replace(/<path /g, '<path fill="currentColor" '),
    ];
  });
  glyphs.push(['chat bubble and handset', CHAT_BUBBLE_WITH_HANDSET]);
  const tile = (label, art) =>
    `<figure style="margin:0;display:flex;flex-direction:column;align-items:center;gap:4px;width:72px;font:11px/1.2 sans-serif;color:#fff;text-align:center">${art}<figcaption>${label}</figcaption></figure>`;
  // Each in the same colours, circle and size as the mark at 48 px: glyph 2/3 of the visible 72.
  const theirs = glyphs.map(([name, body]) =>
    tile(
      name.replaceAll('_', ' '),
      `<svg width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${icon.background}"/><svg x="8" y="8" width="32" height="32" viewBox="0 0 24 24" style="color:${icon.paths[0].stroke === 'none' ? icon.paths[0].fill : icon.paths[0].stroke}">${body}</svg></svg>`,
    ),
  );
  return [tile('Velmora', 'OURS'), ...theirs];
}

function previewHtml(svg, surfaces) {
  const icon = parseIcon(svg);
  let n = 0;
  const masked = (clip, layers, px = 144) => {
    n += 1;
    return `<svg width="${px}" height="${px}" viewBox="18 18 72 72"><defs><clipPath id="m${n}">${clip}</clipPath></defs><g clip-path="url(#m${n})">${layers}</g></svg>`;
  };
  const circle = '<circle cx="54" cy="54" r="36"/>';
  const squircle = '<rect x="18" y="18" width="72" height="72" rx="22"/>';
  const rounded = '<rect x="18" y="18" width="72" height="72" rx="12"/>';
  const teardrop = '<path d="M54,18 H90 V54 A36,36 0 1 1 54,18 Z"/>';
  // Themed icons: Android tints the monochrome layer from the wallpaper, light or dark.
  const themed = (back, glyph) =>
    `<rect width="108" height="108" fill="${back}"/>${svgLayers(icon, { glyphColor: glyph, background: null })}`;
  const themedLight = themed('#cde9de', '#0e3a30');
  const themedDark = themed('#1d352e', '#b2ccc2');
  const guides = `<svg width="216" height="216" viewBox="0 0 108 108">${svgLayers(icon)}<rect x="18" y="18" width="72" height="72" fill="none" stroke="#ff4081" stroke-width="0.5"/><circle cx="54" cy="54" r="${SAFE_DIAMETER / 2}" fill="none" stroke="#ffd740" stroke-width="0.5"/><rect x="${54 - MIN_LOGO / 2}" y="${54 - MIN_LOGO / 2}" width="${MIN_LOGO}" height="${MIN_LOGO}" fill="none" stroke="#40c4ff" stroke-width="0.5"/></svg>`;
  const splash = (surface) =>
    `<div style="width:180px;height:320px;background:${surface};display:flex;align-items:center;justify-content:center;border:1px solid #888"><svg width="96" height="96" viewBox="0 0 108 108"><circle cx="54" cy="54" r="36" fill="${icon.background}"/>${svgLayers(icon, { background: null })}</svg></div>`;
  const store = `<div style="width:128px;height:128px;border-radius:25.6px;overflow:hidden">${storeSvg(svg, 128)}</div>`;
  const row = (items) =>
    `<div style="display:flex;gap:16px;align-items:center">${items.join('')}</div>`;
  return `<!doctype html><body style="margin:0;padding:16px;background:#777;display:flex;flex-direction:column;gap:16px;width:900px">
${row([masked(circle, svgLayers(icon)), masked(squircle, svgLayers(icon)), masked(rounded, svgLayers(icon)), masked(teardrop, svgLayers(icon)), guides])}
${row([masked(circle, themedLight), masked(circle, themedDark), masked(circle, svgLayers(icon), 48), masked(squircle, svgLayers(icon), 48), masked(circle, themedLight, 48), masked(circle, themedDark, 48), legacySvg(svg, 'square', 48), legacySvg(svg, 'round', 48)])}
${row([splash(surfaces.light), splash(surfaces.dark), store, legacySvg(svg, 'square', 96), legacySvg(svg, 'round', 96)])}
${row(lookalikes(icon).map((tile) => tile.replace('OURS', masked(circle, svgLayers(icon), 48))))}
${row(
  lookalikes(icon).map((tile) =>
    tile
      .replace('OURS', masked(circle, themedDark, 48))
      .replace(/fill="#[0-9A-F]{6}"\/><svg/, 'fill="#1d352e"/><svg')
      .replace(/color:#[0-9A-F]{6}/, 'color:#b2ccc2'),
  ),
)}</body>`;
}

/**
 * Where the glyph's drawn pixels reach, in grid units: the width and height of their box and
 * their farthest distance from the centre. Rendered in the page, stroke caps included.
 */
async function glyphReach(page, svg) {
  const icon = parseIcon(svg);
  const scale = 8;
  const glyph = `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID * scale}" height="${GRID * scale}" viewBox="0 0 ${GRID} ${GRID}">${svgLayers(icon, { glyphColor: '#000000', background: null })}</svg>`;
  return page.evaluate(
    async ({ glyph, grid, scale }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(glyph)}`;
      await image.decode();
      const size = grid * scale;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, size, size);
      let [left, top, right, bottom, far] = [size, size, 0, 0, 0];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Half covered or more: the edge a viewer sees.
          if (data[(y * size + x) * 4 + 3] < 128) continue;
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
          for (const [cx, cy] of [
            [x, y],
            [x + 1, y],
            [x, y + 1],
            [x + 1, y + 1],
          ]) {
            far = Math.max(far, Math.hypot(cx - size / 2, cy - size / 2));
          }
        }
      }
      return {
        width: (right - left) / scale,
        height: (bottom - top) / scale,
        radius: far / scale,
        // How far the middle of the glyph's box lies from the grid's centre.
        off: Math.max(Math.abs(left + right - size), Math.abs(top + bottom - size)) / 2 / scale,
      };
    },
    { glyph, grid: GRID, scale },
  );
}

async function main() {
  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../lib.mjs');
  const svg = readFileSync(ICON_SVG, 'utf8');
  const hash = iconHash(svg);
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const reach = await glyphReach(page, svg);
    const fits =
      reach.radius <= SAFE_DIAMETER / 2 &&
      Math.max(reach.width, reach.height) >= MIN_LOGO &&
      reach.off <= MAX_OFF_CENTRE;
    console.log(
      `Glyph: ${reach.width} x ${reach.height} units, reaching ${reach.radius.toFixed(2)} from the centre, its box ${reach.off.toFixed(2)} off it.`,
    );
    if (!fits) {
      throw new Error(
        `the glyph must stay inside the circle of diameter ${SAFE_DIAMETER}, be at least ${MIN_LOGO} across, and its box centred within ${MAX_OFF_CENTRE}`,
      );
    }
    for (const [path, text] of Object.entries(iconResources(svg))) {
      mkdirSync(dirname(join(res, path)), { recursive: true });
      writeFileSync(join(res, path), text);
    }
    const shoot = async (html, width, height) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${html}</body>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      return stampPng(png, hash);
    };
    for (const [density, px] of Object.entries(LEGACY_SIZES)) {
      for (const name of LEGACY_ICONS) {
        const shape = name.endsWith('_round') ? 'round' : 'square';
        writeFileSync(
          join(res, `mipmap-${density}`, `${name}.png`),
          await shoot(legacySvg(svg, shape, px), px, px),
        );
      }
    }
    writeFileSync(STORE_ICON, await shoot(storeSvg(svg), STORE_SIZE, STORE_SIZE));
    const at = process.argv.indexOf('--preview');
    if (at > 0 && process.argv[at + 1]) {
      const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
      const night = readFileSync(join(res, 'values-night', 'colors.xml'), 'utf8');
      const surface = (text) =>
        /name="velmora_surface">(#[0-9A-Fa-f]{6})</.exec(text)?.[1] ?? '#fff';
      await page.setViewportSize({ width: 932, height: 760 });
      await page.setContent(previewHtml(svg, { light: surface(colors), dark: surface(night) }));
      await page.screenshot({ path: process.argv[at + 1], fullPage: true });
    }
  } finally {
    await browser.close();
  }
  console.log(
    'Launcher icon, monochrome layer, splash icon, legacy mipmaps and store icon written.',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
