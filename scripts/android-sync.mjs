// npm run android:sync: builds the app (the VELMORA_* settings must be set) and copies it into
// android/, updating the native plugins.
// Capacitor CLI 8 needs Node 22; the npm package "node@22" provides one without a system install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './lib.mjs';

ensureDeps();
const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const step = existsSync(join(root, 'android')) ? ['sync', 'android'] : ['add', 'android'];
const r = spawnSync('npx', ['-y', '-p', 'node@22', '--', 'node', cli, ...step], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
