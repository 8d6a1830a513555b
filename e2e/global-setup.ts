// Builds the production bundle against a local operator service, and the Android shell's bundle,
// and serves both on loopback. Tests read the addresses from the environment (see fixtures.ts,
// device-build.e2e.ts). Built here, without a time limit, once for every worker and project.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { startOperatorService } from '../dev/operator-service.ts';
import { serveStatic } from '../dev/static-server.ts';
import { ensureEngine, OLD_ENGINES } from '../scripts/lib.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The old engines' browsers, unpacked from their packages on the first run.
  await Promise.all(OLD_ENGINES.map(ensureEngine));
  const apiKey = randomBytes(32).toString('hex');
  const operator = await startOperatorService({ apiKey });
  // One folder per run: runs side by side must not build over each other.
  const outDir = join(process.cwd(), '.velmora', `e2e-dist-${process.pid}`);
  const androidDir = join(process.cwd(), '.velmora', `e2e-android-${process.pid}`);
  // Meanwhile, in a process of its own: the pre-rendering's element registry lasts as long as
  // the process. Awaited after the other build, so its failure is no unhandled one meanwhile.
  const android = buildForAndroid(androidDir);
  android.catch(() => {});
  const saved = { ...process.env };
  Object.assign(process.env, {
    VELMORA_BASE_URL: operator.url,
    VELMORA_API_KEY: apiKey,
    VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
  });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of ['VELMORA_BASE_URL', 'VELMORA_API_KEY', 'VELMORA_SUPPORT_URL']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  await android;
  const app = await serveStatic(outDir);
  const androidApp = await serveStatic(androidDir);
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_ANDROID_APP_URL = androidApp.url;
  process.env.E2E_OPERATOR_URL = operator.url;
  return async () => {
    await app.close();
    await androidApp.close();
    await operator.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(androidDir, { recursive: true, force: true });
  };
}

/**
 * `vite build --mode android`, as android:sync makes it. Its tests look only at what the page
 * keeps and sends to the shell: the service it is built for is never reached.
 */
async function buildForAndroid(outDir: string): Promise<void> {
  const vite = join(
    dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin/vite.js',
  );
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--mode', 'android', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      env: {
        ...process.env,
        VELMORA_BASE_URL: 'https://vpn.example.com',
        VELMORA_API_KEY: randomBytes(32).toString('hex'),
        VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
      },
    },
  );
}
