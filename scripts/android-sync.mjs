// npm run android:sync: builds the app for the Android shell (the VELMORA_* settings must be set)
// and copies it into android/, updating the native plugins.
//
// Capacitor CLI 8 needs Node 22, while the project's tools run on Node 20.19+. So the CLI is no
// dependency of the project: it is run here, at an exact version, on an exact Node 22 from the
// "node" npm package. npm itself runs on that Node too, so the CLI's install sees the Node it
// wants.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './lib.mjs';

const NODE_PACKAGE = 'node@22.23.3';
const CAPACITOR_CLI = '@capacitor/cli@8.6.2';

ensureDeps();
// The "android" mode marks the build for the shell: its settings refuse plain http, and the
// secure store there is the native plugin only.
const built = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--mode', 'android'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);
// The build puts into the bundle the page Capacitor shows instead of the app on a WebView older
// than the bundle needs (android/webview-error.html).

const step = existsSync(join(root, 'android')) ? ['sync', 'android'] : ['add', 'android'];
const r = spawnSync(
  'npx',
  [
    '--yes',
    `--package=${NODE_PACKAGE}`,
    '--',
    'npm',
    'exec',
    '--yes',
    `--package=${CAPACITOR_CLI}`,
    '--',
    'cap',
    ...step,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
