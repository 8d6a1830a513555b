// Local operator service for development and the browser tests. Loopback only; it registers
// devices the way the app expects and can be told to misbehave in the ways a real service might.
import { createHash, generateKeyPairSync, timingSafeEqual } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export const FAULT_MODES = [
  'ok',
  'slow-headers',
  'no-headers',
  'html500',
  'bad-utf8',
  'json-array',
  'forbidden',
  'empty204',
  'wrong-kind',
  'redirect',
  'reset',
  // Not a fault: a right answer that any cache may keep and reuse for a day.
  'cacheable',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** Only registrations of this public key get the fault; without it every one does. */
  publicKey?: string;
  /** How long "slow-headers" waits before answering, in ms. */
  delayMs?: number;
}

/**
 * Members of one device's answer that replace the service's own, set over `POST /__peer`: a test
 * that runs a real WireGuard peer hands out its own server key and addresses this way.
 */
interface PeerAnswer {
  address?: string;
  dns?: string;
  serverPublicKey?: string;
  endpoint?: string;
  allowedIps?: string;
  keepalive?: number;
}

const PEER_TEXTS = ['address', 'dns', 'serverPublicKey', 'endpoint', 'allowedIps'] as const;

export interface LoggedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface OperatorOptions {
  /** The client key the app must send in "x-api-key". */
  apiKey: string;
  /** 0 or absent: any free port. */
  port?: number;
  /** Origins allowed besides the loopback and app WebView ones. */
  allowedOrigins?: readonly string[];
  /** The WireGuard endpoint handed to devices. */
  endpoint?: string;
  /**
   * Registrations one source address may send: a burst, then so many per second. The client key
   * ships inside the app, so it tells apps apart from other callers but stops nobody; limits per
   * source are what keep one caller from flooding the service. The defaults leave room for the
   * browser tests, which register hundreds of peers from loopback at once.
   */
  registrationRate?: { burst: number; perSecond: number };
  /** Distinct public keys one source address may register, so that no caller drains the pool. */
  maxPeersPerSource?: number;
  /** The clock for the rate limit, in ms; tests pass their own. */
  now?: () => number;
}

export interface OperatorService {
  url: string;
  server: Server;
  /** The server's WireGuard public key, as handed to devices. */
  serverPublicKey: string;
  /** Requests received on the service paths, oldest first (the control paths are not kept). */
  readonly requests: readonly LoggedRequest[];
  setFault(fault: Fault): void;
  clearFaults(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

const MAX_REQUEST_BYTES = 16 * 1024;
const MAX_LOGGED = 2000;
const DEFAULT_DELAY_MS = 20_000;
const MAX_DELAY_MS = 10 * 60_000;
const DEFAULT_RATE = { burst: 500, perSecond: 100 };
const DEFAULT_MAX_PEERS_PER_SOURCE = 4096;
// 10.66.0.1 is the server's own address and the tunnel's DNS; devices get the rest of the /16.
const POOL_FIRST = 2;
const POOL_LAST = 0xfffe;

// The app's page: loopback during development and tests, the Capacitor WebView on a phone.
const APP_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

function positive(value: number, name: string): number {
  if (!(Number.isFinite(value) && value > 0)) throw new Error(`${name} must be a positive number`);
  return value;
}

/** The caller's address, an IPv4 one as it would be written without the IPv6 mapping. */
function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Base64 of exactly 32 bytes, in its one canonical spelling. */
function isPublicKey(value: unknown): value is string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(value)) return false;
  const bytes = Buffer.from(value, 'base64');
  return bytes.length === 32 && bytes.toString('base64') === value;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_REQUEST_BYTES) {
      fail(new RequestError(413, 'request too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) {
        fail(new RequestError(413, 'request too large'));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function parseJsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new RequestError(400, 'invalid request');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 'invalid request');
  }
  return value as Record<string, unknown>;
}

function parsePeer(object: Record<string, unknown>): { publicKey: string; answer: PeerAnswer } {
  const { publicKey, answer } = object;
  if (!isPublicKey(publicKey)) throw new RequestError(400, 'invalid public key');
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new RequestError(400, 'answer must be an object');
  }
  const given = answer as Record<string, unknown>;
  for (const [name, value] of Object.entries(given)) {
    const ok = (PEER_TEXTS as readonly string[]).includes(name)
      ? typeof value === 'string'
      : name === 'keepalive' && typeof value === 'number' && Number.isFinite(value);
    if (!ok) throw new RequestError(400, `answer.${name} is not a member of the answer's kind`);
  }
  return { publicKey, answer: given as PeerAnswer };
}

function parseFault(object: Record<string, unknown>): Fault {
  const { mode, publicKey, delayMs } = object;
  if (!FAULT_MODES.includes(mode as FaultMode)) throw new RequestError(400, 'unknown mode');
  if (publicKey !== undefined && typeof publicKey !== 'string') {
    throw new RequestError(400, 'publicKey must be text');
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS)
  ) {
    throw new RequestError(400, `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
  }
  return { mode: mode as FaultMode, publicKey, delayMs };
}

/** Compares through digests of equal length, so neither length nor content leaks by timing. */
function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function x25519PublicKey(): string {
  const jwk = generateKeyPairSync('x25519').publicKey.export({ format: 'jwk' });
  return Buffer.from(jwk.x as string, 'base64url').toString('base64');
}

export async function startOperatorService(options: OperatorOptions): Promise<OperatorService> {
  if (!options.apiKey) throw new Error('an API key is required');
  const apiKey = options.apiKey;
  const endpoint = options.endpoint ?? '127.0.0.1:51820';
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const serverPublicKey = x25519PublicKey();
  const rate = options.registrationRate ?? DEFAULT_RATE;
  const burst = positive(rate.burst, 'registrationRate.burst');
  const perSecond = positive(rate.perSecond, 'registrationRate.perSecond');
  const maxPeersPerSource = positive(
    options.maxPeersPerSource ?? DEFAULT_MAX_PEERS_PER_SOURCE,
    'maxPeersPerSource',
  );
  const now = options.now ?? Date.now;
  // Per source: the registrations it may still send (refilled over time), and its keys.
  const buckets = new Map<string, { tokens: number; at: number }>();
  const sourceKeys = new Map<string, Set<string>>();

  const addresses = new Map<string, string>();
  let nextHost = POOL_FIRST;
  let globalFault: Fault | undefined;
  const keyFaults = new Map<string, Fault>();
  const peerAnswers = new Map<string, PeerAnswer>();
  const requests: LoggedRequest[] = [];
  // Answers held back on purpose, so close() can end them.
  const held = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;

  const originAllowed = (origin: string) =>
    LOOPBACK_ORIGIN.test(origin) || APP_ORIGINS.has(origin) || extraOrigins.has(origin);

  function setFault(fault: Fault): void {
    if (fault.publicKey === undefined) globalFault = fault.mode === 'ok' ? undefined : fault;
    else keyFaults.set(fault.publicKey, fault);
  }

  function clearFaults(): void {
    globalFault = undefined;
    keyFaults.clear();
  }

  function addressFor(publicKey: string): string {
    let address = addresses.get(publicKey);
    if (address === undefined) {
      if (nextHost > POOL_LAST) throw new RequestError(503, 'address pool exhausted');
      address = `10.66.${nextHost >> 8}.${nextHost & 0xff}/32`;
      nextHost += 1;
      addresses.set(publicKey, address);
    }
    return address;
  }

  /** Spends one of the source's registrations, or refuses with when to try again. */
  function spendRegistration(source: string): void {
    const at = now();
    const bucket = buckets.get(source) ?? { tokens: burst, at };
    bucket.tokens = Math.min(burst, bucket.tokens + ((at - bucket.at) / 1000) * perSecond);
    bucket.at = at;
    buckets.set(source, bucket);
    if (bucket.tokens < 1) {
      const retryAfter = Math.max(1, Math.ceil((1 - bucket.tokens) / perSecond));
      throw new RequestError(429, 'too many requests', { 'retry-after': String(retryAfter) });
    }
    bucket.tokens -= 1;
  }

  /** Counts a new key against its source's cap; a key it registered before always passes. */
  function admitKey(source: string, publicKey: string): void {
    const keys = sourceKeys.get(source) ?? new Set<string>();
    if (keys.has(publicKey)) return;
    if (keys.size >= maxPeersPerSource) {
      throw new RequestError(403, 'device limit reached for this network');
    }
    keys.add(publicKey);
    sourceKeys.set(source, keys);
  }

  function peer(publicKey: string): Record<string, unknown> {
    const given = peerAnswers.get(publicKey) ?? {};
    return {
      address: given.address ?? addressFor(publicKey),
      dns: '10.66.0.1',
      serverPublicKey,
      endpoint,
      allowedIps: '0.0.0.0/0, ::/0',
      keepalive: 25,
      ...given,
    };
  }

  function send(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  function hold(res: ServerResponse): void {
    held.add(res);
    res.on('close', () => held.delete(res));
  }

  function later(res: ServerResponse, ms: number, then: () => void): void {
    hold(res);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) then();
    }, ms);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  /** Answers a valid registration the way the fault says. */
  function answerWithFault(req: IncomingMessage, res: ServerResponse, fault: Fault, key: string) {
    switch (fault.mode) {
      case 'ok':
        send(res, 200, peer(key));
        return;
      case 'slow-headers': {
        const answer = peer(key);
        later(res, fault.delayMs ?? DEFAULT_DELAY_MS, () => send(res, 200, answer));
        return;
      }
      case 'no-headers':
        hold(res);
        return;
      case 'html500':
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>500</title><h1>Internal Server Error</h1>');
        return;
      case 'bad-utf8':
        // {"a":"<C3 28>"}: a lead byte followed by one that cannot continue it.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
        return;
      case 'json-array':
        send(res, 200, []);
        return;
      case 'forbidden':
        send(res, 403, { error: 'device blocked' });
        return;
      case 'empty204':
        res.writeHead(204).end();
        return;
      case 'wrong-kind':
        send(res, 200, { ...peer(key), dns: null });
        return;
      case 'redirect':
        res.writeHead(302, { location: `http://localhost:${port}/v1/peers` }).end();
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'cacheable':
        res.writeHead(200, {
          'content-type': 'application/json',
          'cache-control': 'public, max-age=86400',
          etag: `"${key.length}-${Date.now()}"`,
          'last-modified': new Date(Date.now() - 60_000).toUTCString(),
        });
        res.end(JSON.stringify(peer(key)));
        return;
    }
  }

  async function register(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest) {
    const source = sourceOf(req);
    // Every attempt counts, refused ones included, so guessing the client key is slow too.
    spendRegistration(source);
    const body = await readBody(req);
    entry.body = body.toString('utf8');
    if (!keyMatches(req.headers['x-api-key'], apiKey)) throw new RequestError(401, 'unauthorized');
    const { publicKey } = parseJsonObject(body);
    if (!isPublicKey(publicKey)) throw new RequestError(400, 'invalid public key');
    admitKey(source, publicKey);
    answerWithFault(req, res, keyFaults.get(publicKey) ?? globalFault ?? { mode: 'ok' }, publicKey);
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) throw new RequestError(403, 'forbidden');
    if (path === '/__fault' && req.method === 'POST') {
      setFault(parseFault(parseJsonObject(await readBody(req))));
      send(res, 200, {});
    } else if (path === '/__fault' && req.method === 'DELETE') {
      clearFaults();
      send(res, 200, {});
    } else if (path === '/__peer' && req.method === 'POST') {
      const { publicKey, answer } = parsePeer(parseJsonObject(await readBody(req)));
      peerAnswers.set(publicKey, answer);
      send(res, 200, {});
    } else if (path === '/__requests' && req.method === 'GET') {
      send(res, 200, requests);
    } else if (path === '/__requests' && req.method === 'DELETE') {
      requests.length = 0;
      send(res, 200, {});
    } else {
      throw new RequestError(405, 'method not allowed');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const isControl = path === '/__fault' || path === '/__peer' || path === '/__requests';
    const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: '' };
    if (!isControl) {
      requests.push(entry);
      if (requests.length > MAX_LOGGED) requests.shift();
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      res.setHeader('vary', 'origin');
      // Without this header on every answer, errors included, the page could not read the
      // service's refusal and would see a bare network failure instead.
      if (!originAllowed(origin)) throw new RequestError(403, 'origin not allowed');
      res.setHeader('access-control-allow-origin', origin);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': isControl ? 'GET, POST, DELETE' : 'POST',
        'access-control-allow-headers': 'x-api-key, content-type',
        'access-control-max-age': '600',
        ...(req.headers['access-control-request-private-network'] === 'true'
          ? { 'access-control-allow-private-network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    if (isControl) return control(req, res, path);
    if (path !== '/v1/peers') throw new RequestError(404, 'not found');
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST, OPTIONS');
      throw new RequestError(405, 'method not allowed');
    }
    return register(req, res, entry);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return;
      const status = e instanceof RequestError ? e.status : 500;
      const error = e instanceof RequestError ? e.message : 'internal error';
      if (e instanceof RequestError) {
        for (const [name, value] of Object.entries(e.headers)) res.setHeader(name, value);
      }
      // After an oversized body, close rather than read the rest of it.
      if (status === 413) res.shouldKeepAlive = false;
      send(res, status, { error });
      if (status === 413) res.on('finish', () => req.destroy());
    });
  });
  server.requestTimeout = 30_000;

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    server,
    serverPublicKey,
    requests,
    setFault: (fault) => setFault(parseFault({ ...fault })),
    clearFaults,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const res of held) res.destroy();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(value)}`);
  }
  return port;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const apiKey = process.env.OPERATOR_API_KEY;
  if (!apiKey) {
    process.stderr.write('OPERATOR_API_KEY is required\n');
    process.exit(2);
  }
  const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  let service: OperatorService;
  try {
    service = await startOperatorService({
      apiKey,
      port: portFromEnv(process.env.PORT),
      allowedOrigins,
    });
  } catch (e) {
    process.stderr.write(`Operator service could not start: ${(e as Error).message}\n`);
    process.exit(1);
  }
  process.stdout.write(`Operator service listening on ${service.url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      service.close().then(() => process.exit(0));
    });
  }
}
