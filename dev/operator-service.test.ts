import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type Server } from 'node:http';
import { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Api, ApiException, FormatError, TimeoutError } from '../src/service/api.ts';
import { type FaultMode, type OperatorService, startOperatorService } from './operator-service.ts';

const KEY = randomBytes(32).toString('hex');
const newPublicKey = () => randomBytes(32).toString('base64');

let service: OperatorService;
beforeAll(async () => {
  service = await startOperatorService({ apiKey: KEY, allowedOrigins: ['https://app.example'] });
});
afterAll(() => service.close());
afterEach(() => {
  service.clearFaults();
  service.clearRequests();
});

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(service.url + path, {
    method: 'POST',
    headers: { 'x-api-key': KEY, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function answer(response: Response): Promise<[number, unknown]> {
  return [response.status, await response.json()];
}

describe('registration', () => {
  it('answers the six members with a stable address per key and a real server key', async () => {
    const api = new Api(service.url, KEY);
    const [a, b] = [newPublicKey(), newPublicKey()];
    const first = await api.register(a);
    const other = await api.register(b);
    const again = await api.register(a);
    expect(first.address).toMatch(/^10\.66\.\d{1,3}\.\d{1,3}\/32$/);
    expect(again.address).toBe(first.address);
    expect(other.address).not.toBe(first.address);
    expect(first.serverPublicKey).toBe(service.serverPublicKey);
    expect(Buffer.from(first.serverPublicKey, 'base64')).toHaveLength(32);
    expect([first.dns, first.endpoint, first.allowedIps, first.keepalive]).toEqual([
      '10.66.0.1',
      '127.0.0.1:51820',
      '0.0.0.0/0, ::/0',
      25n,
    ]);
  });

  it.each([
    ['missing', undefined],
    ['other length', KEY.slice(1)],
    ['same length, wrong', `${KEY.slice(0, -1)}${KEY.endsWith('0') ? '1' : '0'}`],
  ])('refuses a client key that is %s', async (_, key) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (key !== undefined) headers['x-api-key'] = key;
    const response = await fetch(`${service.url}/v1/peers`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ publicKey: newPublicKey() }),
    });
    expect(await answer(response)).toEqual([401, { error: 'unauthorized' }]);
  });

  const key32 = randomBytes(32);
  it.each([
    ['missing', {}],
    ['a number', { publicKey: 7 }],
    ['too short', { publicKey: randomBytes(31).toString('base64') }],
    ['too long', { publicKey: randomBytes(33).toString('base64') }],
    [
      'URL-safe Base64',
      { publicKey: Buffer.from([0xfb, ...key32.subarray(1)]).toString('base64url') },
    ],
    ['without padding', { publicKey: key32.toString('base64').slice(0, -1) }],
    // Decodes to 32 bytes, but the unused low bits of the last character are set.
    ['not canonical', { publicKey: `${key32.toString('base64').slice(0, 42)}B=` }],
  ])('refuses a public key that is %s', async (_, body) => {
    expect(await answer(await post('/v1/peers', body))).toEqual([
      400,
      { error: 'invalid public key' },
    ]);
  });

  it('refuses a body that is not a JSON object, and one that is too large', async () => {
    expect(await answer(await post('/v1/peers', '{"publicKey":'))).toEqual([
      400,
      { error: 'invalid request' },
    ]);
    expect(await answer(await post('/v1/peers', '[]'))).toEqual([
      400,
      { error: 'invalid request' },
    ]);
    const huge = JSON.stringify({ publicKey: newPublicKey(), pad: 'x'.repeat(64 * 1024) });
    expect(await answer(await post('/v1/peers', huge))).toEqual([
      413,
      { error: 'request too large' },
    ]);
  });

  it('answers other paths and methods with JSON errors', async () => {
    expect(await answer(await post('/v1/peer', {}))).toEqual([404, { error: 'not found' }]);
    const get = await fetch(`${service.url}/v1/peers`, { headers: { 'x-api-key': KEY } });
    expect(await answer(get)).toEqual([405, { error: 'method not allowed' }]);
  });
});

describe('origins', () => {
  const preflight = (origin: string) =>
    fetch(`${service.url}/v1/peers`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-key',
      },
    });

  it.each([
    'http://127.0.0.1:4173',
    'http://localhost:5173',
    'https://localhost',
    'capacitor://localhost',
    'https://app.example',
  ])('lets the app at %s ask and read every answer', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')?.split(/,\s*/).sort()).toEqual([
      'content-type',
      'x-api-key',
    ]);
    // A refusal must be readable too, or the page sees a network failure instead.
    const refused = await post('/v1/peers', {}, { origin, 'x-api-key': 'wrong' });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    'https://localhost.evil.example',
    'null',
  ])('turns away %s, and it cannot switch faults', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const simple = await fetch(`${service.url}/__fault`, {
      method: 'POST',
      headers: { origin, 'content-type': 'text/plain' },
      body: JSON.stringify({ mode: 'reset' }),
    });
    expect(simple.status).toBe(403);
    expect((await new Api(service.url, KEY).register(newPublicKey())).address).toMatch(/^10\.66\./);
  });
});

describe('faults', () => {
  // The client's limit: a short one only to end an answer that never comes, which cannot race;
  // for answers that do come, one far beyond any machine's speed.
  const CUT_MS = 300;
  const WAIT_MS = 60_000;

  /** How a registration through the app's client ends. */
  async function outcome(publicKey = newPublicKey(), timeoutMs = WAIT_MS): Promise<string> {
    try {
      await new Api(service.url, KEY, { timeoutMs }).register(publicKey);
      return 'ok';
    } catch (e) {
      if (e instanceof ApiException) return e.toString();
      if (e instanceof FormatError || e instanceof TimeoutError) return e.name;
      if (e instanceof TypeError && e.message === 'fetch failed') return 'network failure';
      if (e instanceof TypeError) return 'TypeError';
      return `unexpected ${String(e)}`;
    }
  }

  it.each([
    ['ok', 'ok'],
    ['html500', 'FormatError'],
    ['bad-utf8', 'FormatError'],
    ['json-array', 'TypeError'],
    ['forbidden', 'ApiException(403, device blocked)'],
    ['empty204', 'ApiException(204, error)'],
    ['wrong-kind', 'TypeError'],
    ['redirect', 'network failure'],
    ['reset', 'network failure'],
    ['no-headers', 'TimeoutError'],
  ] as [FaultMode, string][])('%s: the client ends with %s', async (mode, expected) => {
    service.setFault({ mode });
    expect(await outcome(undefined, mode === 'no-headers' ? CUT_MS : WAIT_MS)).toBe(expected);
  });

  it('slow-headers answers normally after the delay', async () => {
    service.setFault({ mode: 'slow-headers', delayMs: 400 });
    // No race, however slow the machine: client and service share this process's clock, the
    // client's 100 ms start before the service's 400 ms, and Node runs due timers in the order
    // they fall due, so the client has given up before the service answers.
    expect(await outcome(undefined, 100)).toBe('TimeoutError');
    expect(await outcome(undefined, WAIT_MS)).toBe('ok');
  });

  it('scopes a fault to one public key, over HTTP, and resets them all', async () => {
    const [blocked, other] = [newPublicKey(), newPublicKey()];
    const set = await post('/__fault', { mode: 'forbidden', publicKey: blocked });
    expect(set.status).toBe(200);
    expect(await outcome(blocked)).toBe('ApiException(403, device blocked)');
    expect(await outcome(other)).toBe('ok');
    await post('/__fault', { mode: 'html500' });
    await post('/__fault', { mode: 'ok', publicKey: other });
    expect([await outcome(blocked), await outcome(other), await outcome()]).toEqual([
      'ApiException(403, device blocked)',
      'ok',
      'FormatError',
    ]);
    expect((await fetch(`${service.url}/__fault`, { method: 'DELETE' })).status).toBe(200);
    expect([await outcome(blocked), await outcome()]).toEqual(['ok', 'ok']);
  });

  it.each([
    { mode: 'explode' },
    { mode: 'slow-headers', delayMs: -1 },
    { mode: 'slow-headers', delayMs: '5' },
    { mode: 'forbidden', publicKey: 3 },
  ])('refuses the fault %j', async (fault) => {
    expect((await post('/__fault', fault)).status).toBe(400);
    expect(await outcome()).toBe('ok');
  });
});

describe('answers set per key', () => {
  it('replace the members given, for that key alone', async () => {
    const [mine, other] = [newPublicKey(), newPublicKey()];
    const answer = {
      address: '192.0.2.2/32, 2001:db8:7e1::2/128',
      endpoint: '198.51.100.1:51820',
      keepalive: 0,
    };
    expect((await post('/__peer', { publicKey: mine, answer })).status).toBe(200);
    const api = new Api(service.url, KEY);
    expect(await api.register(mine)).toMatchObject({
      ...answer,
      keepalive: 0n,
      dns: '10.66.0.1',
      serverPublicKey: service.serverPublicKey,
    });
    expect(await api.register(other)).toMatchObject({
      address: expect.stringMatching(/^10\.66\./),
      endpoint: '127.0.0.1:51820',
      keepalive: 25n,
    });
  });

  const key = newPublicKey();
  it.each([
    { publicKey: 'not a key', answer: {} },
    { publicKey: key },
    { publicKey: key, answer: [] },
    { publicKey: key, answer: { dns: null } },
    { publicKey: key, answer: { keepalive: '25' } },
    { publicKey: key, answer: { mtu: 1280 } },
  ])('refuse %j', async (body) => {
    expect((await post('/__peer', body)).status).toBe(400);
    expect((await new Api(service.url, KEY).register(key)).endpoint).toBe('127.0.0.1:51820');
  });
});

describe('the request log', () => {
  it('keeps what reached the service paths, readable over HTTP', async () => {
    const publicKey = newPublicKey();
    await new Api(service.url, KEY).register(publicKey);
    await fetch(`${service.url}/nowhere`);
    const logged = (await (await fetch(`${service.url}/__requests`)).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    expect(logged.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/peers', 'GET /nowhere']);
    expect(logged[0]?.headers['x-api-key']).toBe(KEY);
    expect(logged[0]?.body).toBe(JSON.stringify({ publicKey }));
    expect(service.requests).toHaveLength(2);
    await fetch(`${service.url}/__requests`, { method: 'DELETE' });
    expect(service.requests).toHaveLength(0);
  });
});

/** Feeds one raw request to the server as if it came from `remoteAddress`. */
function rawFrom(server: Server, remoteAddress: string, request: string): Promise<string> {
  return new Promise((ok) => {
    let out = '';
    const socket = new Duplex({
      read() {},
      write(chunk, _encoding, done) {
        out += chunk.toString();
        done();
      },
    });
    Object.defineProperty(socket, 'remoteAddress', { value: remoteAddress });
    socket.on('finish', () => ok(out));
    server.emit('connection', socket);
    socket.push(request);
  });
}

describe('the control paths', () => {
  it.each([
    ['POST /__fault', '{"mode":"reset"}'],
    ['DELETE /__fault', ''],
    ['POST /__peer', `{"publicKey":"${newPublicKey()}","answer":{}}`],
    ['GET /__requests', ''],
  ])('refuse %s from a non-loopback address', async (line, body) => {
    const request =
      `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\ncontent-type: application/json\r\n` +
      `content-length: ${body.length}\r\n\r\n${body}`;
    expect(await rawFrom(service.server, '192.0.2.7', request)).toMatch(/^HTTP\/1\.1 403 /);
    expect(await rawFrom(service.server, '127.0.0.1', request)).toMatch(/^HTTP\/1\.1 200 /);
    service.clearFaults();
  });
});

describe('limits per source address', () => {
  interface Answer {
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: unknown;
  }

  /** One registration sent from the given loopback address, over a real connection. */
  function registerFrom(
    limited: OperatorService,
    publicKey: string,
    {
      from = '127.0.0.1',
      key = KEY,
      origin,
    }: { from?: string; key?: string; origin?: string } = {},
  ): Promise<Answer> {
    const body = JSON.stringify({ publicKey });
    return new Promise((ok, fail) => {
      const req = httpRequest(
        `${limited.url}/v1/peers`,
        {
          method: 'POST',
          localAddress: from,
          agent: false,
          headers: {
            'x-api-key': key,
            'content-type': 'application/json',
            ...(origin ? { origin } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => {
            text += chunk.toString();
          });
          res.on('end', () =>
            ok({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }),
          );
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  }

  it('lets a burst through, then answers 429 with when to retry, refills with time', async () => {
    let clock = 1_000_000;
    const limited = await startOperatorService({
      apiKey: KEY,
      registrationRate: { burst: 3, perSecond: 0.5 },
      now: () => clock,
    });
    try {
      const device = newPublicKey();
      expect((await registerFrom(limited, device)).status).toBe(200);
      expect((await registerFrom(limited, device)).status).toBe(200);
      // A refused attempt counts too, or the client key could be guessed at full speed.
      expect((await registerFrom(limited, device, { key: 'f'.repeat(64) })).status).toBe(401);
      const refused = await registerFrom(limited, device, { origin: 'https://localhost' });
      expect([refused.status, refused.body, refused.headers['retry-after']]).toEqual([
        429,
        { error: 'too many requests' },
        '2',
      ]);
      // The app must be able to read the refusal to show its text.
      expect(refused.headers['access-control-allow-origin']).toBe('https://localhost');
      // Another source has its own allowance.
      expect((await registerFrom(limited, device, { from: '127.0.0.2' })).status).toBe(200);

      clock += 2000;
      expect((await registerFrom(limited, device)).status).toBe(200);
      expect((await registerFrom(limited, device)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('caps the distinct keys per source; keys already registered still pass', async () => {
    const limited = await startOperatorService({ apiKey: KEY, maxPeersPerSource: 2 });
    try {
      const [a, b, c] = [newPublicKey(), newPublicKey(), newPublicKey()];
      expect((await registerFrom(limited, a)).status).toBe(200);
      expect((await registerFrom(limited, b)).status).toBe(200);
      const refused = await registerFrom(limited, c);
      expect([refused.status, refused.body]).toEqual([
        403,
        { error: 'device limit reached for this network' },
      ]);
      expect((await registerFrom(limited, a)).status).toBe(200);
      expect((await registerFrom(limited, c, { from: '127.0.0.3' })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('refuses limits that are not positive numbers', async () => {
    for (const options of [
      { registrationRate: { burst: 0, perSecond: 1 } },
      { registrationRate: { burst: 5, perSecond: Number.NaN } },
      { maxPeersPerSource: -1 },
    ]) {
      await expect(startOperatorService({ apiKey: KEY, ...options })).rejects.toThrow(
        /must be a positive number/,
      );
    }
  });
});

describe('as a program', () => {
  const tsx = new URL('../node_modules/.bin/tsx', import.meta.url).pathname;
  const program = new URL('./operator-service.ts', import.meta.url).pathname;

  // Two starts of tsx, each compiling the program: about a second, many more on a busy machine.
  const STARTS_MS = 120_000;

  it('needs its client key, serves on the given port and stops cleanly on SIGTERM', {
    timeout: STARTS_MS,
  }, async () => {
    const bare = spawn(tsx, [program], { env: { ...process.env, OPERATOR_API_KEY: '' } });
    expect(await new Promise((ok) => bare.on('exit', ok))).toBe(2);

    const child = spawn(tsx, [program], {
      env: { ...process.env, OPERATOR_API_KEY: KEY, PORT: '0' },
    });
    // A failed or timed-out run must not leave the service running; tsx passes the signal on.
    onTestFinished(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found?.[1]) ok(found[1]);
      });
      child.on('exit', (code) => fail(new Error(`exited early with ${code}`)));
    });
    expect((await new Api(url, KEY).register(newPublicKey())).keepalive).toBe(25n);
    const exited = new Promise((ok) => child.on('exit', (code, signal) => ok(code ?? signal)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
