// npm start: installs what is missing, then runs the local operator service and the app's dev
// server side by side on 127.0.0.1, with the app's build settings pointing at the service.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureDeps, root } from './lib.mjs';

ensureDeps();

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

const operatorPort = Number(process.env.OPERATOR_PORT) || (await freePort());
// A fresh client key per run unless one is given: nothing secret is built in.
const apiKey = process.env.VELMORA_API_KEY ?? randomBytes(32).toString('hex');
const settings = {
  VELMORA_BASE_URL: process.env.VELMORA_BASE_URL ?? `http://127.0.0.1:${operatorPort}`,
  VELMORA_API_KEY: apiKey,
  VELMORA_SUPPORT_URL: process.env.VELMORA_SUPPORT_URL ?? 'https://wa.me/15550000000',
};

const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];
function start(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

start(bin('tsx'), ['dev/operator-service.ts'], {
  PORT: String(operatorPort),
  OPERATOR_API_KEY: apiKey,
});
start(bin('vite'), ['--host', '127.0.0.1', '--port', process.env.PORT ?? '5173'], settings);
console.log(`Operator service: http://127.0.0.1:${operatorPort}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  });
}
