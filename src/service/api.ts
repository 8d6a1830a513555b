// The client of the operator's HTTPS service: one request and one JSON object each way per call.

import { writeConfigText } from '../platform/tunnel/config-text.ts';
import { ApiException, FormatError, TimeoutError } from './errors.ts';

// Kept here too: callers of the client find its failures beside it.
export { ApiException, FormatError, TimeoutError };

export interface ApiOptions {
  /** Limit from the start of the request until the response headers, in ms. */
  timeoutMs?: number;
  /** Limit for reading the response body once the headers are in, in ms. */
  bodyTimeoutMs?: number;
  /** Largest response body accepted, in bytes. */
  maxBodyBytes?: number;
}

type JsonObject = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// Any of these in a value would end its line and let the service write lines of its own into the
// WireGuard configuration.
const LINE_BREAKING = /[\n\r\0]/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function text(object: JsonObject, name: string): string {
  const value = member(object, name);
  if (typeof value !== 'string') {
    throw new TypeError(`"${name}" must be text, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** A JSON number truncated toward zero; it must fit in a signed 64-bit integer. */
function wholeSeconds(object: JsonObject, name: string): bigint {
  const value = member(object, name);
  if (typeof value !== 'number') {
    throw new TypeError(
      `"${name}" must be a number, got ${value === null ? 'null' : typeof value}`,
    );
  }
  if (!Number.isFinite(value)) throw new TypeError(`"${name}" is out of range`);
  const whole = BigInt(Math.trunc(value));
  if (whole < INT64_MIN || whole > INT64_MAX) throw new TypeError(`"${name}" is out of range`);
  return whole;
}

/**
 * The members of a registration answer that the app reads, each once, with how it is read;
 * other members are ignored.
 */
const FIELDS = {
  address: text,
  dns: text,
  serverPublicKey: text,
  endpoint: text,
  allowedIps: text,
  /** Seconds between keep-alive packets; a bigint so its decimal form never has an exponent. */
  keepalive: wholeSeconds,
} as const satisfies Record<string, (object: JsonObject, name: string) => string | bigint>;

type FieldName = keyof typeof FIELDS;
const FIELD_NAMES = Object.keys(FIELDS) as FieldName[];

/** The members of a registration answer, by name. */
export type ProvisionedFields = { readonly [F in FieldName]: ReturnType<(typeof FIELDS)[F]> };

// The class's fields are those of the answer, declared once above; the constructor sets each.
export interface Provisioned extends ProvisionedFields {}

/** The tunnel parameters the service gave this device. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class Provisioned {
  constructor(fields: ProvisionedFields) {
    for (const name of FIELD_NAMES) {
      const value = fields[name];
      if (typeof value === 'string' && LINE_BREAKING.test(value)) {
        throw new TypeError(`"${name}" must not contain a line break or NUL`);
      }
      Object.defineProperty(this, name, { value, enumerable: true });
    }
    Object.freeze(this);
  }

  /** Reads the members of a registration answer; other members are ignored. */
  static fromResponse(object: JsonObject): Provisioned {
    const fields = Object.fromEntries(
      FIELD_NAMES.map((name) => [name, FIELDS[name](object, name)]),
    );
    return new Provisioned(fields as unknown as ProvisionedFields);
  }

  /** The WireGuard configuration text for this device. */
  toConfig(privateKey: string): string {
    return writeConfigText({ ...this, privateKey });
  }
}

/**
 * Reads at most `limit` bytes of the body; past that it stops reading and fails. It also stops
 * when `stop` fails, whether or not the stream itself heeds the abort.
 */
async function readBounded(
  response: Response,
  limit: number,
  stop: Promise<never>,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), stop]).catch((error) => {
      reader.cancel().catch(() => {});
      throw error;
    });
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // Cancelling drops the connection instead of draining the rest of the body.
      await reader.cancel().catch(() => {});
      throw new FormatError(`response body is larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Strict UTF-8, with nothing dropped: a byte order mark stays the character it encodes, which
 * JSON does not allow, so a body that starts with one fails as JSON.
 */
function decode(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('response body is not valid UTF-8');
  }
}

function parseObject(body: string): JsonObject {
  if (body === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new FormatError('response body is not valid JSON');
  }
  if (!isObject(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
    throw new TypeError(`response body must be a JSON object, got ${kind}`);
  }
  return value;
}

/** The app's one client of the operator service. */
export class Api {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly timeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly maxBodyBytes: number;

  constructor(baseUrl: string, apiKey: string, options: ApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.apiKey = apiKey;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? 15_000;
    this.maxBodyBytes = options.maxBodyBytes ?? 1024 * 1024;
    Object.freeze(this);
  }

  /** Registers the device's public key and returns its tunnel parameters. */
  async register(publicKey: string): Promise<Provisioned> {
    const answer = await this._call('POST', '/v1/peers', { publicKey });
    return Provisioned.fromResponse(answer);
  }

  /**
   * One exchange with the service. A status other than 200 becomes an `ApiException`; network
   * failures pass on unchanged.
   *
   * The HTTP client is the platform's `fetch`. Whether a connection is reused by a later call is
   * the browser's (or WebView's) decision and cannot be steered from here; sending no cookies and
   * bypassing the cache are what a page can ask for.
   */
  private async _call(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    // fetch cannot tell the connection apart from the wait for the answer, so one limit covers
    // both, and a second one covers reading the body.
    const abort = new AbortController();
    let timedOut = false;
    // fetch can miss an abort that comes as the headers arrive, and a signal aborts only once, so
    // the limits end the call themselves instead of trusting the signal alone.
    let expired: (error: unknown) => void = () => {};
    const stop = new Promise<never>((_, fail) => {
      expired = fail;
    });
    stop.catch(() => {});
    const expire = () => {
      timedOut = true;
      abort.abort();
      expired(new Error('time limit'));
    };
    let timer = setTimeout(expire, this.timeoutMs);
    const orTimeout = (error: unknown): never => {
      throw timedOut ? new TimeoutError('the operator service did not answer in time') : error;
    };
    try {
      const headers = new Headers({ 'x-api-key': this.apiKey });
      const init: RequestInit = {
        method,
        headers,
        credentials: 'omit',
        cache: 'no-store',
        // A redirect could carry the client key to another host: it fails like a network error.
        redirect: 'error',
        signal: abort.signal,
      };
      if (body !== undefined) {
        headers.set('content-type', 'application/json');
        init.body = new TextEncoder().encode(JSON.stringify(body));
      }
      const response = await Promise.race([fetch(this.baseUrl + path, init), stop]).catch(
        orTimeout,
      );
      clearTimeout(timer);
      timer = setTimeout(expire, this.bodyTimeoutMs);
      const bytes = await readBounded(response, this.maxBodyBytes, stop).catch(orTimeout);
      clearTimeout(timer);
      const object = parseObject(decode(bytes));
      if (response.status === 200) return object;
      const error = member(object, 'error') ?? 'error';
      if (typeof error !== 'string') {
        throw new TypeError(`"error" must be text or null, got ${typeof error}`);
      }
      throw new ApiException(response.status, error);
    } finally {
      clearTimeout(timer);
      // Nothing of the call may outlive it, whichever way it ended.
      abort.abort();
    }
  }
}
