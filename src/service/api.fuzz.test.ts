// Random answers from a real loopback server: every call must end in one of the five outcomes,
// and in the one that the answer calls for.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnswerServer, startAnswerServer } from '../testing/answer-server.ts';
import { Api, ApiException, FormatError, Provisioned, TimeoutError } from './api.ts';

const KEY = 'c0'.repeat(32);
const PUBLIC = 'mJg6ZJz0Eu4q9vJ1cfQ+aqkxLmbNqF2uCWgAGr3Vnlk=';
const PRIVATE = 'YFp0yWzfGw7p6mS0Y2kC3m3GqN7LZ0kNfW3c+zq7w1s=';
const LIMIT = 512;
// Time limits for the client: one that ends an answer which never comes (it cannot race, there
// being nothing to wait for), and one far beyond any machine's speed for answers that do come.
const CUT_MS = 150;
const WAIT_MS = 60_000;
// How long a call may take before the test calls it hung: a real clock, so far above both the
// short limit and any answer on a loaded machine, and far below the test's own time-out, which
// covers thousands of calls.
const HUNG_MS = 30_000;
const RUN_MS = 600_000;
// Statuses whose answers fetch gives no body, whatever the server writes.
const NO_BODY = new Set([204, 205, 304]);
// Statuses that fetch itself turns into a network failure: redirects (never followed) and 407.
const FETCH_FAILS = new Set([301, 302, 303, 307, 308, 407]);

type Mode = 'answer' | 'hang' | 'stall';
interface Case {
  status: number;
  body: Uint8Array;
  mode: Mode;
}

// --- answers ---------------------------------------------------------------------------------

const encode = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const BOM = encode('\ufeff');

const TEXTS = ['address', 'dns', 'serverPublicKey', 'endpoint', 'allowedIps'] as const;
const MEMBERS = [...TEXTS, 'keepalive'] as const;
// Raw JSON text of a valid answer's members.
const VALID: Record<(typeof MEMBERS)[number], string> = {
  address: '"10.66.0.2/32, fd66::2/128"',
  dns: '"10.66.0.1"',
  serverPublicKey: '"hH0T4D8o2a9rZgG2QqJ4u0l2m5mV2yY2Cq8a4h9r1Ds="',
  endpoint: '"vpn.example.net:51820"',
  allowedIps: '"0.0.0.0/0, ::/0"',
  keepalive: '25',
};

const oddCharacter = fc.constantFrom(
  '\n',
  '\r',
  '\0',
  '\r\n',
  '\u2028',
  '\u0085',
  '\t',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\udbff\udfff',
);
const textValue = fc
  .oneof(
    fc.string({ maxLength: 16 }),
    fc.string({ unit: 'binary', maxLength: 16 }),
    fc
      .tuple(fc.string({ maxLength: 8 }), oddCharacter, fc.string({ maxLength: 8 }))
      .map((parts) => parts.join('')),
  )
  .map((s) => JSON.stringify(s));
const numberValue = fc.oneof(
  fc.integer().map(String),
  fc.double().map((d) => JSON.stringify(d)),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom(
    '1e400',
    '-1e400',
    '1e-400',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
    '1e19',
    '25.9',
    '-3.7',
    '1E3',
    '-0',
    '0.5e1',
    '123456789012345678901234567890',
  ),
);
const otherValue = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '[]', '{}', '"25"', '[25]'),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
);
const anyValue = fc.oneof(textValue, numberValue, otherValue);

/** Each member mostly valid, sometimes of a near kind, another kind, or missing. */
const member = (name: (typeof MEMBERS)[number]) =>
  fc.oneof(
    { weight: 16, arbitrary: fc.constant(VALID[name]) },
    { weight: 2, arbitrary: name === 'keepalive' ? numberValue : textValue },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

const nearValidText = fc
  .record({
    values: fc.tuple(...MEMBERS.map(member)),
    extras: fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyValue), { maxLength: 2 }),
    // JSON readers keep the last of two equal keys.
    repeated: fc.option(fc.tuple(fc.constantFrom(...MEMBERS), anyValue), { freq: 8 }),
    space: fc.constantFrom('', ' ', '\n', '\t\r\n'),
  })
  .map(({ values, extras, repeated, space }) => {
    const entries: [string, string][] = [];
    values.forEach((value, i) => {
      if (value !== undefined) entries.push([MEMBERS[i]!, value]);
    });
    entries.push(...extras);
    if (repeated) entries.push(repeated);
    const inner = entries.map(([k, v]) => `${JSON.stringify(k)}:${space}${v}`).join(`,${space}`);
    return `${space}{${inner}}${space}`;
  });

const errorText = fc
  .record({ error: fc.option(anyValue, { freq: 4 }), extra: fc.option(anyValue) })
  .map(({ error, extra }) => {
    const parts = [];
    if (error !== null) parts.push(`"error":${error}`);
    if (extra !== null) parts.push(`"detail":${extra}`);
    return `{${parts.join(',')}}`;
  });

const jsonBody = fc
  .oneof(
    { weight: 4, arbitrary: nearValidText },
    { weight: 2, arbitrary: errorText },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  )
  .map(encode);

/** A JSON body with bytes put in at some point: malformed UTF-8, an encoded surrogate, noise. */
const damagedBody = fc
  .tuple(
    jsonBody,
    fc.nat(),
    fc.oneof(
      fc.constantFrom(
        [0xff],
        [0xc0, 0xaf],
        [0xed, 0xa0, 0x80],
        [0xe2, 0x82],
        [0xf4, 0x90, 0x80, 0x80],
        [0x80],
        [0xef, 0xbb, 0xbf],
      ),
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 3 }),
    ),
  )
  .map(([body, at, bytes]) => {
    const i = body.length === 0 ? 0 : at % body.length;
    return concat(body.subarray(0, i), new Uint8Array(bytes), body.subarray(i));
  });

const cutBody = fc
  .tuple(jsonBody, fc.nat())
  .map(([body, at]) => body.subarray(0, body.length === 0 ? 0 : at % body.length));

/** A valid answer padded to around the size limit. */
const bigBody = fc.integer({ min: LIMIT - 24, max: LIMIT + 24 }).map((size) => {
  const head = `{${MEMBERS.map((m) => `"${m}":${VALID[m]}`).join(',')},"pad":"`;
  return encode(`${head}${'x'.repeat(Math.max(0, size - head.length - 2))}"}`);
});

const body = fc
  .tuple(
    fc.oneof(
      { weight: 6, arbitrary: jsonBody },
      { weight: 2, arbitrary: damagedBody },
      { weight: 1, arbitrary: cutBody },
      { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }) },
      { weight: 1, arbitrary: fc.constant(new Uint8Array(0)) },
      { weight: 1, arbitrary: bigBody },
    ),
    fc.oneof(
      { weight: 8, arbitrary: fc.constant(0) },
      { weight: 1, arbitrary: fc.integer({ min: 1, max: 2 }) },
    ),
  )
  .map(([bytes, boms]) => concat(...Array(boms).fill(BOM), bytes));

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 205, 304, 400, 401, 403, 404, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

const mode = fc.oneof(
  { weight: 160, arbitrary: fc.constant<Mode>('answer') },
  { weight: 1, arbitrary: fc.constant<Mode>('hang') },
  { weight: 1, arbitrary: fc.constant<Mode>('stall') },
);

const anyCase = fc.record({ status, body, mode });
const registrationCase = fc.record({
  status: fc.constant(200),
  body: fc.oneof(
    { weight: 4, arbitrary: nearValidText.map(encode) },
    { weight: 1, arbitrary: damagedBody },
  ),
  mode: fc.constant<Mode>('answer'),
});

// --- outcomes --------------------------------------------------------------------------------

type Outcome =
  | { kind: 'provisioned'; value: Provisioned }
  | { kind: 'ApiException'; value: ApiException }
  | { kind: 'FormatError' | 'TypeError' | 'TimeoutError' | 'network failure' }
  | { kind: 'other'; value: unknown };

async function run(api: Api): Promise<Outcome> {
  try {
    const value = await api.register(PUBLIC);
    return value instanceof Provisioned ? { kind: 'provisioned', value } : { kind: 'other', value };
  } catch (e) {
    if (e instanceof ApiException) return { kind: 'ApiException', value: e };
    if (e instanceof FormatError) return { kind: 'FormatError' };
    if (e instanceof TimeoutError) return { kind: 'TimeoutError' };
    if (e instanceof TypeError && e.constructor === TypeError) {
      // Node's fetch reports every network failure as this TypeError, passed on unchanged.
      return { kind: e.message === 'fetch failed' ? 'network failure' : 'TypeError' };
    }
    return { kind: 'other', value: e };
  }
}

const LINE_STARTS = [
  '[Interface]',
  'PrivateKey = ',
  'Address = ',
  'DNS = ',
  '',
  '[Peer]',
  'PublicKey = ',
  'Endpoint = ',
  'AllowedIPs = ',
  'PersistentKeepalive = ',
];

/** Ten lines, whatever counts as a line break to a reader; a plain decimal keepalive. */
function expectTenLines(config: string): void {
  const lines = config.split(/\r\n|\r|\n/);
  expect(lines).toHaveLength(11);
  expect(lines[10]).toBe('');
  lines.slice(0, 10).forEach((line, i) => {
    expect(line.startsWith(LINE_STARTS[i]!)).toBe(true);
  });
  expect(lines[4]).toBe('');
  expect(lines[9]).toMatch(/^PersistentKeepalive = (0|-?[1-9]\d*)$/);
  expect(config.includes('\0')).toBe(false);
}

const validUtf8 = (bytes: Uint8Array) => {
  const buffer = Buffer.from(bytes);
  return Buffer.from(buffer.toString('utf8'), 'utf8').equals(buffer);
};

/** The answer's JSON, or why there is none: a byte order mark is a character like any other. */
function parsed(bytes: Uint8Array): { value: unknown } | 'FormatError' {
  const text = Buffer.from(bytes).toString('utf8');
  if (text === '') return { value: {} };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return 'FormatError';
  }
}

const own = (o: Record<string, unknown>, k: string) => (Object.hasOwn(o, k) ? o[k] : undefined);

/**
 * The server holds back the headers, or a body that fetch waits for; fetch's own failures end
 * at the headers.
 */
const neverEnds = (c: Case) =>
  c.mode === 'hang' || (c.mode === 'stall' && !FETCH_FAILS.has(c.status) && !NO_BODY.has(c.status));

/** What the answer calls for, worked out on its own from the rules of the service. */
function expected(c: Case): Outcome['kind'] | ['ApiException', string] {
  if (neverEnds(c)) return 'TimeoutError';
  if (FETCH_FAILS.has(c.status)) return 'network failure';
  const bytes = NO_BODY.has(c.status) ? new Uint8Array(0) : c.body;
  if (bytes.length > LIMIT || !validUtf8(bytes)) return 'FormatError';
  const json = parsed(bytes);
  if (json === 'FormatError') return json;
  const value = json.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'TypeError';
  const object = value as Record<string, unknown>;
  if (c.status !== 200) {
    const error = own(object, 'error') ?? 'error';
    return typeof error === 'string' ? ['ApiException', error] : 'TypeError';
  }
  const textsOk = TEXTS.every((name) => {
    const v = own(object, name);
    return typeof v === 'string' && !/[\n\r\0]/.test(v);
  });
  const keepalive = own(object, 'keepalive');
  const keepaliveOk =
    typeof keepalive === 'number' &&
    Number.isFinite(keepalive) &&
    Math.trunc(keepalive) >= -(2 ** 63) &&
    Math.trunc(keepalive) < 2 ** 63;
  return textsOk && keepaliveOk ? 'provisioned' : 'TypeError';
}

function judge(c: Case, outcome: Outcome): void {
  // The one invariant: exactly one of five outcomes, each well formed (a network failure is a
  // TypeError too, and the server here causes one only where fetch makes it).
  expect(outcome.kind).not.toBe('other');
  if (outcome.kind === 'provisioned') expectTenLines(outcome.value.toConfig(PRIVATE));
  if (outcome.kind === 'ApiException') {
    expect(outcome.value.statusCode).toBe(c.status);
    expect(typeof outcome.value.error).toBe('string');
  }

  const want = expected(c);
  // Node's fetch retries a 421 on a new connection and, with redirects refused, sends the retry
  // without its body and fails it; browsers do not. Either ending is the platform's.
  if (c.status === 421 && outcome.kind === 'network failure') return;
  if (Array.isArray(want)) {
    expect(outcome.kind).toBe('ApiException');
    if (outcome.kind === 'ApiException') expect(outcome.value.error).toBe(want[1]);
    return;
  }
  expect(outcome.kind).toBe(want);
  if (outcome.kind === 'provisioned') {
    const json = parsed(c.body) as { value: Record<string, unknown> };
    for (const name of TEXTS) expect(outcome.value[name]).toBe(json.value[name]);
    expect(outcome.value.keepalive).toBe(BigInt(Math.trunc(json.value.keepalive as number)));
  }
}

// --- the runs --------------------------------------------------------------------------------

let server: AnswerServer;
/** For answers that never end. */
let cutting: Api;
/** For answers that do end, however slowly the machine serves them. */
let waiting: Api;
beforeAll(async () => {
  server = await startAnswerServer();
  const withLimit = (ms: number) =>
    new Api(server.url, KEY, { timeoutMs: ms, bodyTimeoutMs: ms, maxBodyBytes: LIMIT });
  cutting = withLimit(CUT_MS);
  waiting = withLimit(WAIT_MS);
});
afterAll(() => server.close());

async function exchange(c: Case): Promise<Outcome> {
  server.answer((_req, res) => {
    if (c.mode === 'hang') return;
    res.writeHead(c.status);
    if (c.mode === 'stall') {
      res.flushHeaders();
      res.write(Buffer.from(c.body.subarray(0, c.body.length >> 1)));
      return;
    }
    res.end(Buffer.from(c.body));
  });
  let guard: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_, fail) => {
    guard = setTimeout(() => fail(new Error('the call hung')), HUNG_MS);
  });
  try {
    return await Promise.race([run(neverEnds(c) ? cutting : waiting), hung]);
  } finally {
    clearTimeout(guard);
    server.dropUnanswered();
    server.received.length = 0;
  }
}

describe('register against random answers', () => {
  it('ends every call in the one outcome its answer calls for', { timeout: RUN_MS }, async () => {
    await fc.assert(
      fc.asyncProperty(anyCase, async (c) => judge(c, await exchange(c))),
      { numRuns: 2500 },
    );
  });

  it('reads near-valid registrations strictly', { timeout: RUN_MS }, async () => {
    await fc.assert(
      fc.asyncProperty(registrationCase, async (c) => judge(c, await exchange(c))),
      { numRuns: 1500 },
    );
  });
});
