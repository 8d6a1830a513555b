import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { defineConfig, minifySync, type Plugin, runnerImport } from 'vite';
import { bootScript, ENGINE_ERROR_PAGE } from './src/build-time/boot-script.ts';
import { minifyCssLiterals } from './src/build-time/css-literals.ts';
import { enginePage } from './src/build-time/engine-page.ts';
import { type Settings, settingsFromEnv, settingsProblems } from './src/settings-check.ts';

const THEME_ID = 'virtual:velmora-theme.css';

// The colour library's imports have no file extensions, so it is loaded through Vite's own
// module runner rather than plain Node.
function themePlugin(): Plugin {
  const resolved = `\0${THEME_ID}`;
  return {
    name: 'velmora-theme',
    resolveId: (id) => (id === THEME_ID ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      const { module } = await runnerImport<typeof import('./src/build-time/theme-build.ts')>(
        './src/build-time/theme-build.ts',
        {
          environments: {
            inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
          },
        },
      );
      return module.themeCss();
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
            plugins: [cssLiteralsPlugin()],
          },
        );
        const copies = await module.prerenderCopies();
        let out = page.replace('<velmora-app></velmora-app>', copies);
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
        out = out.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          (_, href: string) => `<style>${cssAsset(ctx.bundle, href)}</style>`,
        );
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
    define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [
      themePlugin(),
      cssLiteralsPlugin(),
      prerenderPlugin(settings as Settings, mode === 'android'),
      compileHintPlugin(),
    ],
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
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
