import { defineConfig, type Plugin, runnerImport } from 'vite';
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
      const { module } = await runnerImport<typeof import('./src/shell/theme-build.ts')>(
        './src/shell/theme-build.ts',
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

/** The Content-Security-Policy of the built page: our own code, and the operator service only. */
export function contentSecurityPolicy(baseUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src ${new URL(baseUrl).origin}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

function cspPlugin(baseUrl: string): Plugin {
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(baseUrl) },
        injectTo: 'head-prepend',
      },
    ],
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
  const problems = unchecked ? [] : settingsProblems(settings);
  if (problems.length > 0) {
    throw new Error(
      `Build settings are missing or invalid:\n  - ${problems.join('\n  - ')}\n` +
        '(npm start sets them for the local operator service; see README.md)',
    );
  }
  return {
    define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [themePlugin(), cspPlugin((settings as Settings).baseUrl)],
    build: { target: 'chrome111', sourcemap: false, reportCompressedSize: false },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
