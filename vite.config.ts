import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { defineConfig, minifySync, type Plugin, runnerImport } from 'vite';
import { bootScript, ENGINE_ERROR_PAGE } from './src/build-time/boot-script.ts';
import { minifyCssLiterals } from './src/build-time/css-literals.ts';
import { enginePage } from './src/build-time/engine-page.ts';
import { minifyHtmlLiterals } from './src/build-time/html-literals.ts';
import { ICON_SIZES, iconDecimals, minifyIcon } from './src/build-time/icon-min.ts';
import { type Settings, settingsFromEnv, settingsProblems } from './src/settings-check.ts';

const THEME_ID = 'virtual:velmora-theme.css';
// The roles only the dialog and the sheet draw with, as a module whose default is their CSS.
const LATER_ROLES_ID = 'virtual:velmora-later-roles';

// The colour library's imports have no file extensions, so it is loaded through Vite's own
// module runner rather than plain Node.
function themePlugin(): Plugin {
  const ids = [THEME_ID, LATER_ROLES_ID];
  return {
    name: 'velmora-theme',
    resolveId: (id) => (ids.includes(id) ? `\0${id}` : undefined),
    async load(id) {
      if (!ids.some((each) => id === `\0${each}`)) return undefined;
      const { module } = await runnerImport<typeof import('./src/build-time/theme-build.ts')>(
        './src/build-time/theme-build.ts',
        {
          environments: {
            inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
          },
        },
      );
      if (id === `\0${LATER_ROLES_ID}`) {
        return `export default ${JSON.stringify(module.laterRolesCss())};`;
      }
      return module.themeCss();
    },
  };
}

/** Our own `html` literals without their layout line breaks, in the bundle and in the
 *  pre-rendered page alike. */
function htmlLiteralsPlugin(): Plugin {
  return {
    name: 'velmora-html-literals',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes('html`')) return undefined;
      return { code: minifyHtmlLiterals(code, id), map: null };
    },
  };
}

/** Our own `css` literals minified, in the bundle and in the pre-rendered page alike. */
function cssLiteralsPlugin(): Plugin {
  return {
    name: 'velmora-css-literals',
    transform(code, id) {
      // Not the minifier itself, whose code speaks of such literals.
      if (!/\/src\/.*\.ts$/.test(id) || id.endsWith('/css-literals.ts')) return undefined;
      if (!code.includes('css`')) return undefined;
      return { code: minifyCssLiterals(code), map: null };
    },
  };
}

/**
 * Vite wraps every dynamic import in its preload helper, which would fetch the imported chunk's
 * CSS and its imports ahead: none of our lazy chunks has CSS, and with `modulePreload` off it
 * preloads nothing, yet it would ship in the entry. A direct import takes its place; a lazy
 * chunk that does bring CSS stops the build, as its styles would not load.
 */
function directImportPlugin(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'velmora-direct-import',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? helper : undefined),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : undefined),
    // The wrapper itself goes too: in its place, the expression it would have run.
    renderChunk(code) {
      const wrapped =
        /__vitePreload\(\(\) => ((?:(?!__vitePreload\()[\s\S])*?), __VITE_PRELOAD__[0-9a-f]*\)/g;
      const out = code.replace(wrapped, '($1)');
      return out === code ? undefined : { code: out, map: null };
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        const css = chunk.type === 'chunk' && !chunk.isEntry && chunk.viteMetadata?.importedCss;
        if (css && css.size > 0) {
          throw new Error(
            `${chunk.fileName} is loaded on demand and brings CSS, which would not load`,
          );
        }
      }
    },
  };
}

/**
 * The icons, imported from their SVG files with `?lit`: each a static Lit template of its SVG,
 * without what inline SVG does not need (icon-min.ts). A template in the code, not a string the
 * page parses as markup.
 */
function iconPlugin(): Plugin {
  const icon = /\/@material-design-icons\/svg\/([^?]+)\.svg\?lit$/;
  return {
    name: 'velmora-icons',
    enforce: 'pre',
    load(id) {
      const name = icon.exec(id)?.[1];
      if (!name) return undefined;
      const svg = readFileSync(id.replace(/\?lit$/, ''), 'utf8').trim();
      const min = minifyIcon(svg, iconDecimals(ICON_SIZES[name]));
      // Written into a template literal as it is: nothing in it may end or open one.
      if (/[`$\\]/.test(min)) throw new Error(`${name}.svg: a character a template cannot hold`);
      // Making the template does nothing else: an icon no screen imports is left out.
      return {
        code: `import { html } from 'lit';\nexport default html\`${min}\`;`,
        moduleSideEffects: false,
      };
    },
  };
}

/** A CSP source that allows exactly this inline text. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * The Content-Security-Policy of the built page: our own code, the operator service only, and
 * the page's own inline script and styles by their hashes.
 */
function contentSecurityPolicy(baseUrl: string, scripts: string[], styles: string[]): string {
  const hashes = (texts: string[]) => [...new Set(texts)].map((x) => ` ${hashSource(x)}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(scripts)}`,
    `style-src 'self'${hashes(styles)}`,
    "img-src 'self' data:",
    `connect-src ${new URL(baseUrl).origin}`,
    "object-src 'none'",
    "base-uri 'none'",
    // The app submits no form anywhere (the dialog's form closes it, which is no submission)
    // and frames nothing: an injected form or frame gets nowhere.
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

/** The text of a built stylesheet, by the address the page links it at. */
function cssAsset(bundle: OutputBundle | undefined, href: string): string {
  const asset = bundle?.[href.replace(/^\//, '')];
  if (asset?.type !== 'asset') throw new Error(`no built stylesheet for ${href}`);
  return String(asset.source).trim();
}

function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  // Inline ones only: a script with src has no text to hash.
  const pattern = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(pattern)].map((m) => m[1] ?? '');
}

/**
 * The home screen pre-rendered into the page in both languages, the boot script that shows the
 * right one, and the policy that allows just these inline parts.
 */
function prerenderPlugin(settings: Settings, android: boolean): Plugin {
  return {
    name: 'velmora-prerender',
    apply: 'build',
    // The shell's page for a WebView too old, which the boot script also sends such an engine to.
    generateBundle() {
      if (!android) return;
      this.emitFile({
        type: 'asset',
        fileName: ENGINE_ERROR_PAGE,
        source: enginePage(
          readFileSync(join(import.meta.dirname, 'android', ENGINE_ERROR_PAGE), 'utf8'),
        ),
      });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, ctx) {
        const { module } = await runnerImport<typeof import('./src/build-time/prerender.ts')>(
          './src/build-time/prerender.ts',
          {
            define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
            plugins: [iconPlugin(), htmlLiteralsPlugin(), cssLiteralsPlugin()],
          },
        );
        const copies = await module.prerenderCopies();
        let out = page.replace('<velmora-app></velmora-app>', copies.markup);
        if (out === page) throw new Error('index.html has no <velmora-app></velmora-app> to fill');
        // After the charset, which must come first; the policy before any script.
        const charset = '<meta charset="utf-8" />';
        if (!out.includes(charset)) throw new Error(`index.html has no ${charset}`);
        // The entry is started by the boot script after the first paint; fetched meanwhile.
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(out);
        if (!entryTag?.[1]) throw new Error('the built page has no entry module');
        const entry = entryTag[1];
        out = out.replace(entryTag[0], `<link rel="modulepreload" crossorigin href="${entry}">`);
        // The styles go in the page: a stylesheet link would hold the first paint for a load.
        // The first carries the rules that show one copy, which come before either copy.
        let copiesCss = copies.css;
        out = out.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          (_, href: string) => {
            const css = `${cssAsset(ctx.bundle, href)}${copiesCss}`;
            copiesCss = '';
            return `<style>${css}</style>`;
          },
        );
        if (copiesCss) throw new Error("the built page has no style sheet for the copies' rules");
        // Minified: it is parsed and run before the first paint.
        const boot = minifySync('boot.js', bootScript(entry, { android }), {
          compress: true,
          mangle: true,
        });
        if (boot.errors.length > 0) throw new Error(`boot script: ${boot.errors[0]?.message}`);
        out = out.replace(charset, `${charset}\n    <script>${boot.code.trim()}</script>`);
        const policy = contentSecurityPolicy(
          settings.baseUrl,
          inlineTexts(out, 'script'),
          inlineTexts(out, 'style'),
        );
        return out.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * Compiles the first screen's script whole when it loads, after the first paint, rather than
 * function by function at first use: the first tap then compiles nothing in its own frame.
 * (V8's explicit compile hint; an engine that does not know it reads a comment.)
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'velmora-compile-hint',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  };
}

const TEST_SETTINGS: Settings = {
  baseUrl: 'http://127.0.0.1:9',
  apiKey: '0'.repeat(64),
  supportUrl: 'https://wa.me/15550000000',
};

export default defineConfig(({ mode, isPreview }) => {
  // Tests and the preview of an existing build compile nothing that reads the settings.
  const unchecked = mode === 'test' || isPreview === true;
  const settings = unchecked ? TEST_SETTINGS : settingsFromEnv(process.env);
  const problems = unchecked ? [] : settingsProblems(settings, { android: mode === 'android' });
  if (problems.length > 0) {
    throw new Error(
      `Build settings are missing or invalid:\n  - ${problems.join('\n  - ')}\n` +
        '(npm start sets them for the local operator service; see README.md)',
    );
  }
  return {
    // Each member apart, so that each is written only where it is read.
    define: Object.fromEntries(
      Object.entries(settings).map(([k, v]) => [`__VELMORA_SETTINGS__.${k}`, JSON.stringify(v)]),
    ),
    plugins: [
      directImportPlugin(),
      iconPlugin(),
      themePlugin(),
      htmlLiteralsPlugin(),
      cssLiteralsPlugin(),
      prerenderPlugin(settings as Settings, mode === 'android'),
      compileHintPlugin(),
    ],
    // The minifier would add its stand-in for light-dark() beside `color-scheme`: no style of
    // ours uses light-dark() (the old engine has none; the scheme's roles switch by media query).
    // 1 << 20 is lightningcss's Features.LightDark, which Vite's minifier is handed here.
    css: { lightningcss: { exclude: 1 << 20 } },
    // Every engine the app runs on has modulepreload; lazy chunks load their own imports.
    build: {
      target: 'chrome111',
      sourcemap: false,
      reportCompressedSize: false,
      modulePreload: false,
    },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // The first screen's tables, which the app loads before it draws anything.
      setupFiles: ['src/testing/tables-setup.ts'],
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
