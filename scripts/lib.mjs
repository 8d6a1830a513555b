// Shared by the set-up scripts. Node built-ins only: these run before any install.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, delimiter, dirname, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'node_modules', '.velmora-deps');

function lockHash() {
  const h = createHash('sha256');
  h.update(readFileSync(join(root, 'package-lock.json')));
  return h.digest('hex');
}

/** Installs the locked dependencies when node_modules is missing or older than the lock. */
export function ensureDeps() {
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, want);
}

/** The executable `name` on PATH, or undefined. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return undefined;
}

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/**
 * How the browser tests and the benchmark launch Chromium: the system's browser (or the one
 * given), and none of its background traffic, which this kind of machine's closed network
 * refuses.
 */
export function chromiumLaunchOptions(executablePath = findChromium()) {
  return {
    ...(executablePath ? { executablePath } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/**
 * Older engines the browser tests also run on, besides the system's Chromium. Chromium 111 is the
 * oldest Android WebView the shell accepts (`minWebViewVersion` in capacitor.config.ts) and the
 * bundle's build target: the build lowers syntax for it, but not APIs or CSS. Each comes from an
 * npm package pinned exactly in package.json that carries the browser inside it.
 */
export const OLD_ENGINES = [{ name: 'chromium-111', package: '@sparticuz/chromium' }];

const require = createRequire(import.meta.url);

function engineVersion(engine) {
  return JSON.parse(readFileSync(require.resolve(`${engine.package}/package.json`), 'utf8'))
    .version;
}

/** Where an old engine's browser is unpacked: under the project, one folder per pinned version. */
export function enginePath(engine) {
  let version = 'missing';
  try {
    version = engineVersion(engine);
  } catch {}
  return join(root, '.velmora', 'engines', engine.name, version, 'chromium');
}

/**
 * Unpacks an old engine's browser when it is not there yet; returns its path. The package's own
 * `executablePath()` would take any /tmp/chromium already there, whoever put it there, and unpack
 * into the system's temporary folder; its unpacker, given a temporary folder of ours, writes under
 * the project instead. Runs side by side each unpack apart and keep the first folder in place.
 */
export async function ensureEngine(engine) {
  const target = enginePath(engine);
  if (existsSync(target)) return target;
  const bin = join(dirname(require.resolve(`${engine.package}/package.json`)), 'bin');
  const inflate = require(`${engine.package}/build/lambdafs`).inflate;
  const work = join(root, '.velmora', 'engines', `.unpack-${process.pid}-${Date.now()}`);
  mkdirSync(work, { recursive: true });
  const saved = process.env.TMPDIR;
  let unpacked;
  try {
    // The unpacker reads the temporary folder once, when called.
    process.env.TMPDIR = work;
    unpacked = inflate(join(bin, 'chromium.br'));
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  try {
    const file = await unpacked;
    // Written for its owner alone: a checkout shared with other users must run it too.
    chmodSync(file, 0o755);
    mkdirSync(dirname(dirname(target)), { recursive: true });
    try {
      renameSync(work, dirname(target));
    } catch (error) {
      if (!existsSync(target)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Versions pinned before: each is as large as this one.
  const versions = dirname(dirname(target));
  for (const old of readdirSync(versions)) {
    if (old !== basename(dirname(target)))
      rmSync(join(versions, old), { recursive: true, force: true });
  }
  return target;
}

/** Runs a command of node_modules/.bin; resolves to its exit code. */
export function run(bin, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', bin), args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The programs the real WireGuard test runs, each with the Debian package that brings it. The
 * kernel here has no WireGuard module, so the engine is the userspace wireguard-go.
 */
export const TUNNEL_TOOLS = {
  'wireguard-go': 'wireguard-go',
  wg: 'wireguard-tools',
  'wg-quick': 'wireguard-tools',
  ip: 'iproute2',
  ping: 'iputils-ping',
};

/** The packages of TUNNEL_TOOLS whose programs are not on PATH. */
export function missingTunnelPackages() {
  const missing = Object.entries(TUNNEL_TOOLS)
    .filter(([tool]) => !onPath(tool))
    .map(([, pkg]) => pkg);
  return [...new Set(missing)];
}
