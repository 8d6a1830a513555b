// npm run test:loaded: the whole of npm test on a machine kept busy, as CI's shared machine
// can be. Busy loops, one per CPU by default (HOGS=N for another count), run beside it at normal
// priority, and the browser tests run at CI_WORKERS=8 unless it is set. The hogs are this
// script's own children and end with it.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';

const count = process.env.HOGS ? Number(process.env.HOGS) : availableParallelism();
const hogs = [];
for (let i = 0; i < count; i++) {
  hogs.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}
const stopHogs = () => {
  for (const hog of hogs) hog.kill('SIGKILL');
};
process.on('exit', stopHogs);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

console.log(`${count} busy loops beside the tests; CI_WORKERS=${process.env.CI_WORKERS ?? 8}`);
const test = spawn(process.execPath, [join(root, 'scripts', 'test.mjs')], {
  stdio: 'inherit',
  env: { CI_WORKERS: '8', ...process.env },
});
test.on('exit', (code, signal) => {
  stopHogs();
  process.exit(code ?? (signal ? 1 : 0));
});
