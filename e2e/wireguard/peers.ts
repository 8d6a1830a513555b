// A real WireGuard link for the tests: two network namespaces joined by a veth pair, a
// userspace wireguard-go in each (the kernel here has no WireGuard module), the device side
// loaded from a configuration text and the server side from a key. Nothing leaves the two
// namespaces. Everything made is named after this process and a random tag, and taken down by
// those names and the PIDs started, on success, failure and interruption; a later run takes down
// what a killed one left behind.
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { missingTunnelPackages } from '../../scripts/lib.mjs';

/** Far beyond what any command here takes; only a stall ends on it. */
const COMMAND_LIMIT_MS = 30_000;
const PREFIX = 'velmora-wg-';
/** wireguard-go's control sockets: one folder for every namespace, so interface names differ. */
const SOCKETS = '/var/run/wireguard';

/** The link's own addresses, from the ranges kept for documentation, inside the namespaces only. */
export const LINK = {
  /** The server's end of the veth pair, where it listens. */
  server: '198.51.100.1/30',
  device: '198.51.100.2/30',
  port: 51820,
  /** The server's addresses inside the tunnel. */
  serverTunnel: ['192.0.2.1/24', '2001:db8:7e1::1/64'],
} as const;

/** Why this machine cannot run the link, or undefined when it can. */
export function cannotRun(): string | undefined {
  if (process.getuid?.() !== 0) {
    return 'needs root, to make network namespaces and run wireguard-go in them (CI runs as root)';
  }
  return undefined;
}

/** What is missing for the link as root, with the command that brings it. */
export function missingTools(): string | undefined {
  const missing = missingTunnelPackages();
  if (missing.length === 0) return undefined;
  return `missing ${missing.join(', ')}: apt-get install -y --no-install-recommends ${missing.join(' ')}`;
}

function run(args: readonly string[]): Promise<string> {
  return new Promise((ok, fail) => {
    const child = execFile(
      args[0]!,
      args.slice(1),
      { timeout: COMMAND_LIMIT_MS, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) fail(new Error(`${args.join(' ')}: ${stderr.trim() || error.message}`));
        else ok(stdout);
      },
    );
    // Nothing here reads its input; one may be gone before it is closed.
    child.stdin?.on('error', () => {});
    child.stdin?.end();
  });
}

interface Side {
  ns: string;
  iface: string;
  veth: string;
  engine?: ChildProcess;
}

const open = new Set<WireGuardLink>();
let hooked = false;

/** On the way out, however the worker goes, nothing of an unfinished link stays. */
function hookExit(): void {
  if (hooked) return;
  hooked = true;
  const all = () => {
    for (const link of open) link.downNow();
  };
  process.on('exit', all);
  // Playwright's workers ignore these and wait to be told to stop; the link goes at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, all);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Ends the processes inside a namespace and removes it, by its name. */
function removeNamespace(ns: string): void {
  const pids = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' }).stdout ?? '';
  for (const pid of pids.split(/\s+/).filter(Boolean)) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {}
  }
  spawnSync('ip', ['netns', 'delete', ns], { stdio: 'ignore' });
}

/** What runs whose process is gone (killed before it could clean up) left: by their names. */
function sweepLeftovers(): void {
  const dead = (pid: string) => !alive(Number(pid));
  const list = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout ?? '';
  for (const ns of list.split('\n').map((line) => line.split(' ')[0] ?? '')) {
    const owner = new RegExp(`^${PREFIX}(\\d+)-([0-9a-f]+)-(device|server)$`).exec(ns);
    if (!owner || !dead(owner[1]!)) continue;
    removeNamespace(ns);
    rmSync(join(SOCKETS, `vw${owner[2]}${owner[3]![0]}.sock`), { force: true });
  }
  for (const file of readdirSync(tmpdir())) {
    const owner = new RegExp(`^${PREFIX}(\\d+)-`).exec(file);
    if (owner && dead(owner[1]!)) rmSync(join(tmpdir(), file), { recursive: true, force: true });
  }
}

export class WireGuardLink {
  readonly device: Side;
  readonly server: Side;
  private readonly files: string;
  /** What each wireguard-go wrote, for a failure's message. */
  readonly log: string[] = [];

  private constructor() {
    const tag = randomBytes(3).toString('hex');
    const name = `${PREFIX}${process.pid}-${tag}`;
    // Interface names: at most 15 characters, and unique on the machine (the sockets' folder).
    this.device = { ns: `${name}-device`, iface: `vw${tag}d`, veth: 'veth-device' };
    this.server = { ns: `${name}-server`, iface: `vw${tag}s`, veth: 'veth-server' };
    this.files = mkdtempSync(join(tmpdir(), `${name}-`));
  }

  /** Both namespaces, joined, each with its wireguard-go running and not yet configured. */
  static async make(): Promise<WireGuardLink> {
    hookExit();
    sweepLeftovers();
    const link = new WireGuardLink();
    open.add(link);
    try {
      await link.build();
    } catch (error) {
      await link.down();
      throw error;
    }
    return link;
  }

  private async build(): Promise<void> {
    const { device, server } = this;
    await run(['ip', 'netns', 'add', device.ns]);
    await run(['ip', 'netns', 'add', server.ns]);
    // Made inside the device's namespace, its peer moved straight into the server's: neither
    // end ever shows in the machine's own network.
    await run(
      ['ip', '-n', device.ns, 'link', 'add', device.veth, 'type', 'veth', 'peer', 'name'].concat([
        server.veth,
        'netns',
        server.ns,
      ]),
    );
    for (const [side, address] of [
      [device, LINK.device],
      [server, LINK.server],
    ] as const) {
      await run(['ip', '-n', side.ns, 'address', 'add', address, 'dev', side.veth]);
      await run(['ip', '-n', side.ns, 'link', 'set', side.veth, 'up']);
      await run(['ip', '-n', side.ns, 'link', 'set', 'lo', 'up']);
      await this.startEngine(side);
    }
  }

  private async startEngine(side: Side): Promise<void> {
    const socket = join(SOCKETS, `${side.iface}.sock`);
    const engine = spawn('ip', ['netns', 'exec', side.ns, 'wireguard-go', '-f', side.iface], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    side.engine = engine;
    const note = (chunk: Buffer) => this.log.push(`${side.iface}: ${chunk.toString()}`);
    engine.stdout?.on('data', note);
    engine.stderr?.on('data', note);
    // Ready once its control socket is there; a bound only against a start that never comes.
    const until = Date.now() + COMMAND_LIMIT_MS;
    while (!existsSync(socket)) {
      if (engine.exitCode !== null || Date.now() > until) {
        throw new Error(`wireguard-go for ${side.iface} did not start:\n${this.log.join('')}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * The device side as a phone's engine would take the text: `wg-quick strip` keeps what `wg`
   * reads, `wg setconf` loads it, and the Address and the routes to the allowed IPs are set as
   * wg-quick sets them. DNS is left alone: nothing here resolves names.
   */
  async loadDevice(text: string): Promise<void> {
    const { ns, iface } = this.device;
    const file = join(this.files, `${iface}.conf`);
    writeFileSync(file, text, { mode: 0o600 });
    const stripped = join(this.files, 'stripped.conf');
    writeFileSync(stripped, await run(['wg-quick', 'strip', file]), { mode: 0o600 });
    await run(['ip', 'netns', 'exec', ns, 'wg', 'setconf', iface, stripped]);
    const address = /^Address = (.*)$/m.exec(text)?.[1] ?? '';
    for (const one of address.split(',').map((a) => a.trim())) {
      await run(['ip', '-n', ns, 'address', 'add', one, 'dev', iface, ...nodad(one)]);
    }
    await run(['ip', '-n', ns, 'link', 'set', iface, 'up']);
    for (const range of (await this.allowedIps(this.device)).flatMap(([, ips]) => ips)) {
      await run(['ip', '-n', ns, 'route', 'add', range, 'dev', iface]);
    }
  }

  /** The server side: its private key, its listening port, and the device as its one peer. */
  async loadServer(privateKey: string, peer: string, peerIps: readonly string[]): Promise<void> {
    const { ns, iface } = this.server;
    const key = join(this.files, 'server.key');
    writeFileSync(key, `${privateKey}\n`, { mode: 0o600 });
    await run(['ip', 'netns', 'exec', ns, 'wg', 'set', iface, 'listen-port', String(LINK.port)]);
    await run(['ip', 'netns', 'exec', ns, 'wg', 'set', iface, 'private-key', key]);
    await run([
      'ip',
      'netns',
      'exec',
      ns,
      'wg',
      'set',
      iface,
      'peer',
      peer,
      'allowed-ips',
      peerIps.join(','),
    ]);
    for (const address of LINK.serverTunnel) {
      await run(['ip', '-n', ns, 'address', 'add', address, 'dev', iface, ...nodad(address)]);
    }
    await run(['ip', '-n', ns, 'link', 'set', iface, 'up']);
  }

  /** `wg show <interface> <what>`, one [peer, values] per line. */
  async show(side: Side, what: string): Promise<[string, string[]][]> {
    const out = await run(['ip', 'netns', 'exec', side.ns, 'wg', 'show', side.iface, what]);
    return out
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [peer = '', ...values] = line.split(/\s+/);
        return [peer, values];
      });
  }

  allowedIps(side: Side): Promise<[string, string[]][]> {
    return this.show(side, 'allowed-ips');
  }

  /** The public key `wg` derives from the private key it was given. */
  async publicKey(side: Side): Promise<string> {
    const out = await run(['ip', 'netns', 'exec', side.ns, 'wg', 'show', side.iface, 'public-key']);
    return out.trim();
  }

  /** The Unix time of each peer's latest handshake; 0 while none has completed. */
  async latestHandshakes(side: Side): Promise<number[]> {
    return (await this.show(side, 'latest-handshakes')).map(([, [at]]) => Number(at));
  }

  /** Whether one echo from `side` to `address` comes back within a second. */
  async ping(side: Side, address: string): Promise<boolean> {
    try {
      await run(['ip', 'netns', 'exec', side.ns, 'ping', '-n', '-c', '1', '-W', '1', address]);
      return true;
    } catch {
      return false;
    }
  }

  /** Ends both engines (politely first) and removes the namespaces and files. */
  async down(): Promise<void> {
    const engines = [this.device.engine, this.server.engine].filter(
      (e): e is ChildProcess => e !== undefined && e.exitCode === null && e.signalCode === null,
    );
    await Promise.all(
      engines.map(
        (engine) =>
          new Promise<void>((ok) => {
            const force = setTimeout(() => engine.kill('SIGKILL'), 5_000);
            engine.once('exit', () => {
              clearTimeout(force);
              ok();
            });
            engine.kill('SIGTERM');
          }),
      ),
    );
    this.downNow();
  }

  /** The same at once, for a worker on its way out: nothing waits. */
  downNow(): void {
    for (const side of [this.device, this.server]) {
      const pid = side.engine?.pid;
      if (pid !== undefined && side.engine?.exitCode === null) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {}
      }
      removeNamespace(side.ns);
      rmSync(join(SOCKETS, `${side.iface}.sock`), { force: true });
    }
    rmSync(this.files, { recursive: true, force: true });
    open.delete(this);
  }

  /** What of this link is still on the machine: namespaces, sockets, engines. */
  leftovers(): string[] {
    const list = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout ?? '';
    return [
      ...[this.device, this.server].flatMap((side) => [
        ...(list.split('\n').some((line) => line.split(' ')[0] === side.ns) ? [side.ns] : []),
        ...(existsSync(join(SOCKETS, `${side.iface}.sock`)) ? [`${side.iface}.sock`] : []),
        ...(side.engine?.pid !== undefined && alive(side.engine.pid)
          ? [`pid ${side.engine.pid}`]
          : []),
      ]),
      ...(existsSync(this.files) ? [this.files] : []),
    ];
  }
}

/** IPv6 addresses skip duplicate detection: no other host can hold them here. */
function nodad(address: string): string[] {
  return address.includes(':') ? ['nodad'] : [];
}
