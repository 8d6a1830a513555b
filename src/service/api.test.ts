import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, type AnswerServer, startAnswerServer } from '../testing/answer-server.ts';
import { Api, ApiException, FormatError, Provisioned, TimeoutError } from './api.ts';
import type { RegisterApi } from './provisioning.ts';

const KEY = 'a3'.repeat(32);
const PUBLIC = 'mJg6ZJz0Eu4q9vJ1cfQ+aqkxLmbNqF2uCWgAGr3Vnlk=';
const PRIVATE = 'YFp0yWzfGw7p6mS0Y2kC3m3GqN7LZ0kNfW3c+zq7w1s=';

const ANSWER = {
  address: '10.66.0.2/32',
  dns: '10.66.0.1',
  serverPublicKey: 'hH0T4D8o2a9rZgG2QqJ4u0l2m5mV2yY2Cq8a4h9r1Ds=',
  endpoint: 'vpn.example.net:51820',
  allowedIps: '0.0.0.0/0, ::/0',
  keepalive: 25,
};

type Call = (method: string, path: string, body?: Record<string, unknown>) => Promise<unknown>;
/** `_call` is the client's own; the tests reach it to try a request without a body. */
const callOf = (api: Api): Call => (api as unknown as { _call: Call })._call.bind(api);

/** One word for how a call ended, so a table can list the expected ending. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    return `ok ${JSON.stringify(await promise, (_, v) => (typeof v === 'bigint' ? `${v}n` : v))}`;
  } catch (e) {
    if (e instanceof ApiException) return e.toString();
    if (e instanceof FormatError || e instanceof TimeoutError) return e.name;
    // Node's fetch reports every network failure as this TypeError.
    if (e instanceof TypeError && e.message === 'fetch failed') return 'network failure';
    if (e instanceof TypeError && e.constructor === TypeError) return 'TypeError';
    return `unexpected ${String(e)}`;
  }
}

/** Timers that would keep Node running; unref'd ones are not listed. */
const liveTimers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

/** Told how many bytes of the body `inParts` is writing the client has been handed so far. */
let handedOver: ((total: number) => void) | undefined;

/**
 * The body written in parts, cut at the given byte offsets. A part goes out only once the client
 * has been handed all of the one before (`passingOn` tells), so it reads them one by one however
 * busy the machine: after a pause instead, parts it had not read yet would reach it as one.
 */
const inParts =
  (status: number, body: string, ...cuts: number[]): Answer =>
  (_req, res) => {
    const bytes = Buffer.from(body, 'utf8');
    const ends = [...cuts, bytes.length];
    let part = 0;
    const write = () => {
      const from = part === 0 ? 0 : ends[part - 1]!;
      if (part === ends.length - 1) res.end(bytes.subarray(from));
      else res.write(bytes.subarray(from, ends[part]));
    };
    handedOver = (total) => {
      if (part < ends.length - 1 && total >= ends[part]!) {
        part += 1;
        write();
      }
    };
    res.writeHead(status, { 'content-type': 'application/json' });
    write();
  };

/**
 * The platform's fetch, which hands over the body of an `inParts` answer through a stream that
 * passes each chunk on as it is and tells `handedOver`; other answers are left as they come.
 */
function passingOn() {
  const fetch = globalThis.fetch;
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await fetch(input, init);
    // The server has written the headers, so an `inParts` answer has set `handedOver` by now.
    const tell = handedOver;
    if (response.body === null || tell === undefined) return response;
    let total = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        controller.enqueue(chunk);
        total += chunk.byteLength;
        tell(total);
      },
    });
    const { status, statusText, headers } = response;
    return new Response(response.body.pipeThrough(counted), { status, statusText, headers });
  });
}

const json = (status: number, value: unknown): Answer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.received.length = 0;
  server.dropUnanswered();
  handedOver = undefined;
});

describe('a call, by status and body', () => {
  beforeEach(() => {
    const spy = passingOn();
    return () => spy.mockRestore();
  });

  const bytes = (...b: number[]) => new Uint8Array(b);
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const cases: [string, Answer, string][] = [
    ['200 object', { status: 200, body: '{"a":[1,"x"]}' }, 'ok {"a":[1,"x"]}'],
    ['200 empty', { status: 200 }, 'ok {}'],
    ['200 array', { status: 200, body: '[]' }, 'TypeError'],
    ['200 JSON text', { status: 200, body: '"hi"' }, 'TypeError'],
    ['200 null', { status: 200, body: 'null' }, 'TypeError'],
    ['200 blank but not empty', { status: 200, body: ' ' }, 'FormatError'],
    ['200 cut-off JSON', { status: 200, body: '{"a":' }, 'FormatError'],
    // {"a":"<0xFF>"}
    [
      '200 invalid UTF-8',
      { status: 200, body: bytes(123, 34, 97, 34, 58, 34, 255, 34, 125) },
      'FormatError',
    ],
    // An encoded surrogate half is malformed in strict UTF-8.
    [
      '200 encoded surrogate',
      { status: 200, body: bytes(34, 0xed, 0xa0, 0x80, 34) },
      'FormatError',
    ],
    // "€" is three bytes and "😀" four: the cuts fall inside both.
    [
      '200 in three parts, characters split across them',
      inParts(200, '{"a":"€","b":"😀"}', 7, 18),
      'ok {"a":"€","b":"😀"}',
    ],
    ['403 in two parts', inParts(403, '{"error":"refusé"}', 16), 'ApiException(403, refusé)'],
    // Strict decoding keeps a byte order mark, and JSON has no place for one.
    ['200 one leading BOM', { status: 200, body: utf8('\ufeff{"a":1}') }, 'FormatError'],
    ['200 a BOM alone', { status: 200, body: utf8('\ufeff') }, 'FormatError'],
    ['403 one leading BOM', { status: 403, body: utf8('\ufeff{"error":"x"}') }, 'FormatError'],
    [
      '200 charset header ignored',
      {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
        body: utf8('{"a":"é"}'),
      },
      'ok {"a":"é"}',
    ],
    ['201 object', json(201, { a: 1 }), 'ApiException(201, error)'],
    ['204 empty', { status: 204 }, 'ApiException(204, error)'],
    ['403 text error', json(403, { error: 'forbidden' }), 'ApiException(403, forbidden)'],
    [
      '400 text used as is',
      json(400, { error: ' bad key, é ' }),
      'ApiException(400,  bad key, é )',
    ],
    ['500 null error', json(500, { error: null }), 'ApiException(500, error)'],
    ['500 no error member', json(500, { detail: 'x' }), 'ApiException(500, error)'],
    ['500 numeric error', json(500, { error: 500 }), 'TypeError'],
    ['500 object error', json(500, { error: { text: 'x' } }), 'TypeError'],
    ['503 array', json(503, ['error']), 'TypeError'],
    [
      '500 HTML page',
      {
        status: 500,
        headers: { 'content-type': 'text/html' },
        body: '<h1>Internal Server Error</h1>',
      },
      'FormatError',
    ],
    ['403 invalid UTF-8', { status: 403, body: bytes(123, 125, 0xc3) }, 'FormatError'],
  ];

  it.each(cases)('%s', async (_, answer, expected) => {
    server.answer(answer);
    const timers = liveTimers();
    expect(await outcome(callOf(new Api(server.url, KEY))('POST', '/v1/peers', {}))).toBe(expected);
    expect(liveTimers()).toBeLessThanOrEqual(timers);
  });

  it('does not follow a redirect: it fails like a network failure', async () => {
    server.answer({ status: 302, headers: { location: `${server.url}/elsewhere` } });
    expect(await outcome(new Api(server.url, KEY).register(PUBLIC))).toBe('network failure');
    expect(server.received.map((r) => r.url)).toEqual(['/v1/peers']);
  });

  it('passes a dropped connection and a refused one on as network failures', async () => {
    server.answer((req) => req.socket.destroy());
    const timers = liveTimers();
    expect(await outcome(new Api(server.url, KEY).register(PUBLIC))).toBe('network failure');
    expect(liveTimers()).toBeLessThanOrEqual(timers);
    const gone = await startAnswerServer();
    await gone.close();
    expect(await outcome(new Api(gone.url, KEY).register(PUBLIC))).toBe('network failure');
  });
});

describe('the response body limit', () => {
  // {"a":"…"} of `size` bytes in all.
  const bodyOf = (size: number) => `{"a":"${'1'.repeat(size - 8)}"}`;

  it.each([
    ['a limit given', 16, { maxBodyBytes: 16 }],
    ['the default limit, 1 MiB', 1024 * 1024, {}],
  ])(
    '%s: accepts a body of exactly the limit and refuses one byte more',
    async (_, limit, options) => {
      const api = new Api(server.url, KEY, options);
      server.answer({ status: 200, body: bodyOf(limit) });
      const whole = await outcome(callOf(api)('GET', '/'));
      expect(whole === `ok ${bodyOf(limit)}`, whole.slice(0, 60)).toBe(true);
      server.answer({ status: 200, body: bodyOf(limit + 1) });
      expect(await outcome(callOf(api)('GET', '/'))).toBe('FormatError');
    },
  );

  it('stops reading an endless body at the limit', async () => {
    const total = 64 * 1024 * 1024;
    let written = 0;
    let closed!: () => void;
    const whenClosed = new Promise<void>((ok) => {
      closed = ok;
    });
    server.answer((_req, res: ServerResponse) => {
      res.writeHead(200);
      res.on('close', closed);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (written < total && !res.destroyed) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    const timers = liveTimers();
    expect(await outcome(new Api(server.url, KEY).register(PUBLIC))).toBe('FormatError');
    expect(liveTimers()).toBeLessThanOrEqual(timers);
    await whenClosed;
    // Socket buffers hold a few MiB at most; draining the body would have sent all 64.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('time limits', () => {
  it('fails with a time-out when the server accepts and never answers', async () => {
    server.answer(() => {});
    const timers = liveTimers();
    const api = new Api(server.url, KEY, { timeoutMs: 100 });
    expect(await outcome(api.register(PUBLIC))).toBe('TimeoutError');
    expect(liveTimers()).toBeLessThanOrEqual(timers);
  });

  it('fails with a time-out when the body stops coming', async () => {
    server.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"address":');
    });
    const timers = liveTimers();
    const api = new Api(server.url, KEY, { bodyTimeoutMs: 100 });
    expect(await outcome(api.register(PUBLIC))).toBe('TimeoutError');
    expect(liveTimers()).toBeLessThanOrEqual(timers);
  });

  // Node's fetch was seen to miss an abort that came just as the headers arrived (about one call
  // in a thousand with a limit of a few ms on a busy machine); the call then waited forever on a
  // stalled body. Here a fetch that heeds no abort at all stands in for that moment.
  describe.each([
    ['the headers come after the header limit', 'late'],
    ['the body stalls past the body limit', 'stalled'],
  ])('ends at its limit when fetch misses the abort: %s', (_, when) => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('fails with a time-out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const stalled = new Response(
        new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"address":')) }),
      );
      let arrive: (r: Response) => void = () => {};
      const answer = new Promise<Response>((ok) => {
        arrive = ok;
      });
      vi.stubGlobal('fetch', () => (when === 'late' ? answer : Promise.resolve(stalled)));
      const api = new Api(server.url, KEY, { timeoutMs: 1000, bodyTimeoutMs: 1000 });
      const ending = outcome(api.register(PUBLIC));
      await vi.advanceTimersByTimeAsync(1000);
      arrive(stalled);
      await vi.advanceTimersByTimeAsync(1000);
      const waiting = new Promise((ok) => setImmediate(() => ok('still waiting')));
      expect(await Promise.race([ending, waiting])).toBe('TimeoutError');
    });
  });
});

describe('what the server receives', () => {
  // Headers Node's fetch adds by itself; everything else must come from the client.
  const FETCH_OWN = [
    'host',
    'connection',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
    'user-agent',
    'content-length',
    // cache: 'no-store' makes fetch ask every cache on the way to stay out of it.
    'cache-control',
    'pragma',
  ];

  it('registration: the exact URL, the key, JSON content type and the compact UTF-8 body', async () => {
    server.answer(json(200, ANSWER));
    const api: RegisterApi = new Api(server.url, KEY);
    await api.register('kéy+/=');
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/peers');
    expect(request?.headers['x-api-key']).toBe(KEY);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.equals(Buffer.from('{"publicKey":"kéy+/="}', 'utf8'))).toBe(true);
    const extra = Object.keys(request?.headers ?? {}).filter(
      (h) => !FETCH_OWN.includes(h) && h !== 'x-api-key' && h !== 'content-type',
    );
    expect(extra).toEqual([]);
  });

  it('asks for no credentials and no cache: the request as made, and as it arrives', async () => {
    server.answer(json(200, ANSWER));
    const made: Request[] = [];
    const fetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      made.push(new Request(input, init));
      return fetch(input, init);
    });
    try {
      await new Api(server.url, KEY).register(PUBLIC);
    } finally {
      spy.mockRestore();
    }
    expect(made.map((r) => [r.credentials, r.cache])).toEqual([['omit', 'no-store']]);
    // What no-store makes fetch send, so that no cache on the way keeps the answer either.
    const [request] = server.received;
    expect([request?.headers['cache-control'], request?.headers.pragma]).toEqual([
      'no-cache',
      'no-cache',
    ]);
  });

  it('a call without a body sends no content type and no body bytes', async () => {
    server.answer({ status: 200 });
    await callOf(new Api(server.url, KEY))('GET', '/v1/status');
    const [request] = server.received;
    expect(request?.method).toBe('GET');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['content-length'] ?? '0').toBe('0');
    expect(request?.body.length).toBe(0);
  });

  it('appends the path to the base URL as it is, doubled slash included', async () => {
    server.answer(json(200, ANSWER));
    await new Api(`${server.url}/`, KEY).register(PUBLIC);
    expect(server.received[0]?.url).toBe('//v1/peers');
  });

  it('never sends the private key', async () => {
    server.answer(json(200, ANSWER));
    const config = (await new Api(server.url, KEY).register(PUBLIC)).toConfig(PRIVATE);
    expect(config).toContain(PRIVATE);
    const sent = server.received.map((r) => `${r.url}${JSON.stringify(r.headers)}${r.body}`);
    expect(sent.join('\n')).not.toContain(PRIVATE);
    expect(sent.join('\n')).toContain(PUBLIC);
  });
});

describe('registration answers', () => {
  async function register(answer: Record<string, unknown>): Promise<string> {
    server.answer(json(200, answer));
    return outcome(new Api(server.url, KEY).register(PUBLIC).then((p) => p.toConfig(PRIVATE)));
  }

  it('turns the answer into the ten-line configuration', async () => {
    const golden =
      '[Interface]\n' +
      `PrivateKey = ${PRIVATE}\n` +
      'Address = 10.66.0.2/32\n' +
      'DNS = 10.66.0.1\n' +
      '\n' +
      '[Peer]\n' +
      `PublicKey = ${ANSWER.serverPublicKey}\n` +
      'Endpoint = vpn.example.net:51820\n' +
      'AllowedIPs = 0.0.0.0/0, ::/0\n' +
      'PersistentKeepalive = 25\n';
    expect(await register({ ...ANSWER, extra: [1, 2] })).toBe(`ok ${JSON.stringify(golden)}`);
  });

  it('inserts the texts verbatim', async () => {
    const odd = {
      address: ' 10.0.0.2/32 ,fd00::2/128',
      dns: '',
      endpoint: '[::1]:1 # x = y\t\u2028',
    };
    server.answer(json(200, { ...ANSWER, ...odd }));
    const p = await new Api(server.url, KEY).register(PUBLIC);
    expect([p.address, p.dns, p.endpoint]).toEqual([odd.address, odd.dns, odd.endpoint]);
    expect(p.toConfig('').split('\n')).toHaveLength(11);
  });

  /** The answer with "keepalive" written as the given JSON text. */
  const withKeepalive = (raw: string): Answer => ({
    status: 200,
    body: JSON.stringify({ ...ANSWER, keepalive: 0 }).replace(
      '"keepalive":0',
      `"keepalive":${raw}`,
    ),
  });

  it.each([
    ['25', '25'],
    ['25.9', '25'],
    ['-3.7', '-3'],
    ['0', '0'],
    ['-0', '0'],
    ['-0.5', '0'],
    ['1e3', '1000'],
    ['2.5E+1', '25'],
    ['1e18', '1000000000000000000'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('keepalive %s is written as %s', async (raw, decimal) => {
    server.answer(withKeepalive(raw));
    const config = (await new Api(server.url, KEY).register(PUBLIC)).toConfig(PRIVATE);
    expect(
      config.endsWith(`\nAllowedIPs = 0.0.0.0/0, ::/0\nPersistentKeepalive = ${decimal}\n`),
    ).toBe(true);
  });

  it.each([
    ['text', '"25"'],
    ['null', 'null'],
    ['true', 'true'],
    ['an array', '[25]'],
    ['too large for 64 bits', '9223372036854775808'],
    ['too small for 64 bits', '-1e19'],
    ['infinite', '1e400'],
  ])('keepalive as %s is a type failure', async (_, raw) => {
    server.answer(withKeepalive(raw));
    expect(await outcome(new Api(server.url, KEY).register(PUBLIC))).toBe('TypeError');
  });

  const TEXTS = ['address', 'dns', 'serverPublicKey', 'endpoint', 'allowedIps'] as const;

  it.each(TEXTS)('"%s" missing, null, a number or an array is a type failure', async (name) => {
    const { [name]: _, ...without } = ANSWER;
    for (const answer of [
      without,
      { ...ANSWER, [name]: null },
      { ...ANSWER, [name]: 1 },
      { ...ANSWER, [name]: ['x'] },
    ]) {
      expect(await register(answer)).toBe('TypeError');
    }
  });

  it.each(TEXTS)(
    '"%s" with a line feed, carriage return or NUL is a type failure',
    async (name) => {
      for (const bad of ['\n', '\r', '\0']) {
        expect(await register({ ...ANSWER, [name]: `10.0.0.1${bad}PostUp = sh` })).toBe(
          'TypeError',
        );
      }
    },
  );

  it('"keepalive" missing is a type failure', async () => {
    const { keepalive: _, ...without } = ANSWER;
    expect(await register(without)).toBe('TypeError');
  });
});

describe('the records', () => {
  it('are immutable and read as the contract says', async () => {
    server.answer(json(200, ANSWER));
    const api = new Api(server.url, KEY);
    const provisioned = await api.register(PUBLIC);
    expect(provisioned).toBeInstanceOf(Provisioned);
    expect(provisioned.keepalive).toBe(25n);
    const refusal = new ApiException(403, 'forbidden');
    for (const record of [api, provisioned, refusal]) expect(Object.isFrozen(record)).toBe(true);
    expect([refusal.statusCode, refusal.error, String(refusal)]).toEqual([
      403,
      'forbidden',
      'ApiException(403, forbidden)',
    ]);
    expect([new FormatError('x').name, new TimeoutError('x').name]).toEqual([
      'FormatError',
      'TimeoutError',
    ]);
  });
});
