// Builds the production bundle against a local operator service and serves it on loopback.
// Tests read the addresses from the environment (see fixtures.ts).
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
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
  const app = await serveStatic(outDir);
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_OPERATOR_URL = operator.url;
  return async () => {
    await app.close();
    await operator.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
