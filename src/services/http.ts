/** The HTTP seam: what the services need of an HTTP client, and the real one over `fetch`. */

import { FETCH_TEXT_IS_NATIVE_UTF8 } from '../config';

export type HttpMethod = 'GET' | 'POST';

export type HttpRequestOptions = {
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Bounds the whole exchange: status line, headers and the complete body. */
  readonly timeoutMs: number;
};

export type HttpResponse = { readonly status: number; readonly body: Uint8Array };

/**
 * An answer whose body the platform decoded as UTF-8: each malformed sequence is a U+FFFD in `text`, and a leading
 * byte-order mark is kept as U+FEFF.
 */
export type HttpTextResponse = { readonly status: number; readonly text: string };

export type HttpClient = {
  request(method: HttpMethod, url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * Like request, with the body decoded natively. Only where the platform decodes as HttpTextResponse says: on an
   * engine without a UTF-8 decoder of its own this saves decoding in JavaScript. Absent elsewhere.
   */
  requestText?(method: HttpMethod, url: string, options: HttpRequestOptions): Promise<HttpTextResponse>;
};

/** No complete answer within the deadline. The request itself goes on; its outcome is dropped. */
export class HttpTimeoutError extends Error {
  readonly kind = 'timeout' as const;
  constructor(readonly timeoutMs: number) {
    super(`no complete response within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** No connection: no network, host lookup failed, connection refused or reset before the answer began. */
export class HttpSocketError extends Error {
  readonly kind = 'socket' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpSocketError';
  }
}

/** The secure connection could not be set up (bad or untrusted certificate, failed handshake). */
export class HttpTlsError extends Error {
  readonly kind = 'tls' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTlsError';
  }
}

/** Any other failure the client reports for the request, such as a body cut off part-way. */
export class HttpClientError extends Error {
  readonly kind = 'client' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

/** The part of a fetch response we read. */
export type FetchResponseLike = {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
};

export type FetchInit = {
  readonly method: HttpMethod;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly credentials: 'omit';
};

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

export type HttpTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

// Looked up on each call, so that Jest's fake timers and a fetch installed after start-up are the ones used.
const globalTimers: HttpTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const globalFetch: FetchFunction = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as Promise<FetchResponseLike>;

// Node (undici) puts a code on the cause; Android (OkHttp through expo/fetch) and browsers give only a message.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL_)/;
const TLS_TEXT = /ssl|tls|certif|cert ?path|chain validation|trust anchor|handshake|not verified/i;
// A host name may itself contain "ssl": these messages are about reaching the host, not about its certificate.
const UNREACHABLE_TEXT = /unable to resolve host|failed to connect|no address associated/i;
const SOCKET_TEXT =
  /network request failed|failed to fetch|networkerror|load failed|connection (refused|reset|abort)|econnrefused|econnreset|enotfound|eai_again|network is unreachable|no route to host|broken pipe|socket/i;

type ErrorShape = { readonly message?: unknown; readonly code?: unknown; readonly cause?: unknown };

function shapeOf(value: unknown): ErrorShape {
  return typeof value === 'object' && value !== null ? (value as ErrorShape) : {};
}

/** The codes and messages of an error and its causes, outermost first (errors from other realms included). */
function unwrap(error: unknown): { codes: string[]; texts: string[] } {
  const codes: string[] = [];
  const texts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    const shape = shapeOf(current);
    if (typeof shape.code === 'string') codes.push(shape.code);
    if (typeof shape.message === 'string') texts.push(shape.message);
    else if (typeof current === 'string') texts.push(current);
    current = shape.cause;
  }
  return { codes, texts };
}

function messageOf(error: unknown): string {
  const { texts } = unwrap(error);
  return texts.length > 0 ? texts.join(': ') : String(error);
}

/** Sorts what fetch raised into our error classes. `phase` tells a failure before the answer from one in its body. */
export function classifyFetchError(
  error: unknown,
  phase: 'connect' | 'body',
): HttpSocketError | HttpTlsError | HttpClientError {
  const { codes, texts } = unwrap(error);
  const message = messageOf(error);
  const tls = () => new HttpTlsError(message, { cause: error });
  // Once the answer has begun, a lost connection is an incomplete answer rather than no connection.
  const socket = () =>
    phase === 'connect'
      ? new HttpSocketError(message, { cause: error })
      : new HttpClientError(message, { cause: error });
  if (codes.some((code) => TLS_CODE.test(code))) return tls();
  if (codes.some((code) => SOCKET_CODES.has(code))) return socket();
  const unreachable = texts.some((text) => UNREACHABLE_TEXT.test(text));
  if (!unreachable && texts.some((text) => TLS_TEXT.test(text))) return tls();
  if (unreachable || texts.some((text) => SOCKET_TEXT.test(text))) return socket();
  return new HttpClientError(message, { cause: error });
}

async function exchange<T>(
  fetchFn: FetchFunction,
  method: HttpMethod,
  url: string,
  options: HttpRequestOptions,
  readBody: (response: FetchResponseLike) => Promise<T>,
): Promise<{ readonly status: number; readonly body: T }> {
  let response: FetchResponseLike;
  try {
    // Credentials are omitted: the restaurant's server gets no cookies from us.
    response = await fetchFn(url, { method, headers: options.headers, body: options.body, credentials: 'omit' });
  } catch (error) {
    throw classifyFetchError(error, 'connect');
  }
  let body: T;
  try {
    body = await readBody(response);
  } catch (error) {
    throw classifyFetchError(error, 'body');
  }
  return { status: response.status, body };
}

// Bytes, not text(), unless asked: text() decodes malformed UTF-8 loosely everywhere, and a browser's drops a
// byte-order mark.
const readBytes = async (response: FetchResponseLike) => new Uint8Array(await response.arrayBuffer());
const readText = (response: FetchResponseLike) => response.text();

/** Runs `exchange` under one timer that bounds the whole response; a late outcome is dropped. */
function bounded<T>(timers: HttpTimers, timeoutMs: number, exchanged: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
    // Both outcomes are always handled, so a late failure is never an unhandled rejection.
    exchanged.then(
      (response) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The real client over `fetch`. One timer bounds the whole response, body included, since a server may send
 * its headers and then stall. On time-out the request is left running and whatever it yields later is dropped.
 * `nativeText` says that fetch's text() decodes as HttpTextResponse says, and so gives the client requestText.
 */
export function createFetchHttpClient(
  deps: { readonly fetch?: FetchFunction; readonly timers?: HttpTimers; readonly nativeText?: boolean } = {},
): HttpClient {
  const fetchFn = deps.fetch ?? globalFetch;
  const timers = deps.timers ?? globalTimers;
  const request: HttpClient['request'] = (method, url, options) =>
    bounded(timers, options.timeoutMs, exchange(fetchFn, method, url, options, readBytes));
  if (!deps.nativeText) return { request };
  return {
    request,
    requestText: (method, url, options) =>
      bounded(timers, options.timeoutMs, exchange(fetchFn, method, url, options, readText)).then(
        ({ status, body }) => ({ status, text: body }),
      ),
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient({ nativeText: FETCH_TEXT_IS_NATIVE_UTF8 });
