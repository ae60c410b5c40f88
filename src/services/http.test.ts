/*
 * Checks the HTTP client over real sockets against a local recording server, then the error
 * classifier on hand-made errors. The server's `reply`, set before the request, decides what comes
 * back: an answer, pieces, silence or a broken connection. The time-out tests freeze the clock
 * while the sockets stay real, so they wait for a sign from the network and then advance the time
 * by hand. The classifier's table needs no network traffic: it pairs an error and the phase it
 * struck in with the expected kind.
 */
import { setImmediate as realSetImmediate } from 'node:timers';
import { RecordingServer, refusedPort } from '../../testing/recordingServer';
import {
  classifyFetchError,
  createFetchHttpClient,
  HttpClientError,
  HttpSocketError,
  HttpTimeoutError,
  HttpTlsError,
  type HttpResponse,
} from './http';
import { androidHttpClient, nodeFetch, nodeHttpClient, observeFetch } from './testing/nodeFetch';

/**
 * Replaced before each test, so `requests[0]` is the first request of the current test and a
 * `reply` cannot leak into the next one.
 */
let server: RecordingServer;

beforeEach(async () => {
  server = await RecordingServer.start();
});

afterEach(async () => {
  // Real timers come back before the server stops, so the shutdown cannot hang on a frozen clock.
  jest.useRealTimers();
  await server.stop();
});

/** Tells a settled promise from a pending one without waiting for it. */
function track<T>(promise: Promise<T>): { readonly state: () => 'pending' | 'resolved' | 'rejected' } {
  // Both handlers are attached at once, which also keeps a rejection from being reported as
  // unhandled while a test is still advancing the clock.
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  return { state: () => state };
}

describe('fetchHttpClient on a real server', () => {
  it('yields the status and the exact body bytes, malformed UTF-8 included, for any status', async () => {
    // These bytes would not survive a round trip through a string, so equality shows that the
    // client does not decode the body on the way.
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0xd0, 0x7d]);
    server.reply = { status: 503, body: bytes };
    const response = await nodeHttpClient().request('GET', `${server.url}/api/menu.json`, { timeoutMs: 1000 });
    expect(response.status).toBe(503);
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/menu.json' });
    expect(server.requests[0].body).toHaveLength(0);
  });

  it('posts the given header and body bytes unchanged', async () => {
    const body = new TextEncoder().encode('{"message":"Привет"}');
    await nodeHttpClient().request('POST', `${server.url}/x`, {
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: 1000,
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(Buffer.from(request.body).equals(Buffer.from(body))).toBe(true);
    // Nothing in the call asks for a cookie, so none may be added.
    expect(request.headers.cookie).toBeUndefined();
  });

  it('assembles a body that arrives in pieces', async () => {
    // The pieces together make one JSON text; the decoder below sees them only after the client
    // has joined them.
    server.reply = { kind: 'drip', status: 200, chunks: ['{"a":', '"При', 'вет"}'], intervalMs: 10 };
    const response = await nodeHttpClient().request('GET', `${server.url}/`, { timeoutMs: 5000 });
    expect(new TextDecoder().decode(response.body)).toBe('{"a":"Привет"}');
  });

  // The phase makes the difference: a reset before the answer is a socket error, while a body that
  // ends after 5 of its 100 declared bytes is a client error.
  it.each([
    ['a reset connection', { kind: 'reset' } as const, HttpSocketError],
    [
      'a body cut off part-way',
      { kind: 'closeMidBody', status: 200, body: '{"a":', declaredLength: 100 } as const,
      HttpClientError,
    ],
  ])('reports %s', async (_name, reply, errorClass) => {
    server.reply = reply;
    await expect(nodeHttpClient().request('GET', `${server.url}/`, { timeoutMs: 5000 })).rejects.toBeInstanceOf(
      errorClass,
    );
  });

  it("has requestText only where fetch's text() is the platform's decoding, with the same status and errors", async () => {
    expect(nodeHttpClient().requestText).toBeUndefined();
    // The method is taken off its client and called alone, so it must not depend on `this`.
    const requestText = androidHttpClient().requestText!;
    // Six bytes become four characters: the byte-order mark is kept as U+FEFF and the invalid byte
    // turns into U+FFFD. `MenuApi` depends on that replacement character to know when it needs the
    // bytes.
    server.reply = { status: 503, body: new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0xff, 0x7d]) };
    await expect(requestText('GET', `${server.url}/`, { timeoutMs: 1000 })).resolves.toEqual({
      status: 503,
      text: '\ufeff{\ufffd}',
    });
    server.reply = { kind: 'closeMidBody', status: 200, body: '{"a":', declaredLength: 100 };
    await expect(requestText('GET', `${server.url}/`, { timeoutMs: 1000 })).rejects.toBeInstanceOf(HttpClientError);
    server.reply = { kind: 'reset' };
    await expect(requestText('GET', `${server.url}/`, { timeoutMs: 1000 })).rejects.toBeInstanceOf(HttpSocketError);
  });

  it('reports a refused connection as a socket error', async () => {
    const port = await refusedPort();
    const failure = nodeHttpClient().request('GET', `http://127.0.0.1:${port}/`, { timeoutMs: 5000 });
    await expect(failure).rejects.toBeInstanceOf(HttpSocketError);
    // Undici's own message is just "fetch failed", so finding the code here means the client's
    // error took its text from the cause.
    await expect(failure).rejects.toMatchObject({ kind: 'socket', message: expect.stringMatching(/ECONNREFUSED/) });
  });

  it('reports a failed TLS handshake as a TLS error', async () => {
    // A plain HTTP server cannot answer a TLS hello.
    const failure = nodeHttpClient().request('GET', server.url.replace('http:', 'https:'), { timeoutMs: 5000 });
    await expect(failure).rejects.toBeInstanceOf(HttpTlsError);
  });

  // Fetch rejects this with a TypeError of its own; callers must still get one of the client's
  // error classes, or `MenuApi` would report the failure as 'unknown'.
  it('reports an address fetch refuses as a client error', async () => {
    await expect(nodeHttpClient().request('GET', 'not an address', { timeoutMs: 5000 })).rejects.toBeInstanceOf(
      HttpClientError,
    );
  });
});

describe('the deadline', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already run, so the server starts on real timers. `nextTick`
    // stays real because Node's sockets and streams deliver their events through it; faked, it
    // would stall the traffic.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
  });

  it('passes only after the whole time-out when the server never answers', async () => {
    server.reply = { kind: 'stall' };
    const request = nodeHttpClient().request('GET', `${server.url}/`, { timeoutMs: 12_000 });
    const outcome = track(request);
    // Waiting until the request has arrived makes sure the silence being timed is the server's,
    // not a connection still being made.
    await server.whenRequested();
    // One millisecond short of the limit must leave the request pending: 11,999 + 1 = 12,000.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(outcome.state()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toEqual(expect.objectContaining({ kind: 'timeout', timeoutMs: 12_000 }));
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('bounds the body too: headers followed by silence time out, and the request is left running', async () => {
    server.reply = { kind: 'stallAfterHeaders', firstChunk: '{"items":[' };
    const observed = observeFetch(nodeFetch());
    const request = createFetchHttpClient({ fetch: observed.fetch }).request('GET', `${server.url}/`, {
      timeoutMs: 15_000,
    });
    // The expectation is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise have no handler yet.
    const timedOut = expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
    await observed.headersReceived;
    await jest.advanceTimersByTimeAsync(15_000);
    await timedOut;
    // The time-out settles the caller's promise but does not abort the exchange, so the connection
    // is still open on the server.
    expect(server.openConnections()).toBe(1);
  });

  it('bounds requestText alike', async () => {
    server.reply = { kind: 'stallAfterHeaders', firstChunk: '{"items":[' };
    const request = androidHttpClient().requestText!('GET', `${server.url}/`, { timeoutMs: 15_000 });
    const outcome = track(request);
    await server.whenHeadersSent();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome.state()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('drops a failure that comes after the time-out', async () => {
    const unhandled = jest.fn();
    // A late failure with no handler would surface only as a process event, so the test listens
    // for it there.
    process.on('unhandledRejection', unhandled);
    try {
      server.reply = { kind: 'stallAfterHeaders' };
      const observed = observeFetch(nodeFetch());
      const request = createFetchHttpClient({ fetch: observed.fetch }).request('GET', `${server.url}/`, {
        timeoutMs: 100,
      });
      const timedOut = expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
      await observed.headersReceived;
      await jest.advanceTimersByTimeAsync(100);
      await timedOut;
      // Breaking the connection now makes the abandoned body read fail after the caller has
      // already had its time-out.
      server.resetConnections();
      // Confirms that the late failure really took place; without it the check for unhandled
      // rejections could pass with nothing to detect.
      await expect(observed.bodySettled).resolves.toBe('failed');
      // Unhandled rejections are reported after the microtasks drain; give that a real turn of the loop.
      await new Promise((resolve) => realSetImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('is cleared once the answer is complete', async () => {
    server.reply = { status: 200, body: '{}' };
    const response: HttpResponse = await nodeHttpClient().request('GET', `${server.url}/`, { timeoutMs: 12_000 });
    expect(response.status).toBe(200);
    // The clock is still frozen, so a deadline timer left behind would be counted here instead of
    // quietly firing 12 seconds later.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('classifyFetchError', () => {
  // Builds errors in undici's shape: a general TypeError whose `cause` holds the code. The message
  // defaults to the code when the row gives none.
  const undici = (code: string, message = code) =>
    Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(message), { code }) });

  // Some rows differ in one respect on purpose. The same closed socket is 'socket' while
  // connecting but 'client' in the body, and "ssl" inside a host name must not make a failed
  // lookup a TLS error. The expo rows carry no code, so their text alone has to decide.
  it.each([
    ['undici, connection refused', undici('ECONNREFUSED'), 'connect', 'socket'],
    ['undici, host not found', undici('ENOTFOUND', 'getaddrinfo ENOTFOUND fornelo.example'), 'connect', 'socket'],
    ['undici, lookup failed for now', undici('EAI_AGAIN'), 'connect', 'socket'],
    ['undici, socket closed before the answer', undici('UND_ERR_SOCKET', 'other side closed'), 'connect', 'socket'],
    ['undici, socket closed in the body', undici('UND_ERR_SOCKET', 'other side closed'), 'body', 'client'],
    [
      'undici, untrusted certificate',
      undici('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      'connect',
      'tls',
    ],
    ['undici, wrong host on the certificate', undici('ERR_TLS_CERT_ALTNAME_INVALID'), 'connect', 'tls'],
    ['React Native fetch, no network', new TypeError('Network request failed'), 'connect', 'socket'],
    ['browser, no network', new TypeError('Failed to fetch'), 'connect', 'socket'],
    ['expo fetch, refused', new Error('fetch failed: Failed to connect to /10.0.2.2:8080'), 'connect', 'socket'],
    [
      'expo fetch, unknown host whose name has "ssl" in it',
      new Error('fetch failed: Unable to resolve host "ssl.fornelo.example": No address associated with hostname'),
      'connect',
      'socket',
    ],
    [
      'expo fetch, untrusted certificate',
      new Error(
        'fetch failed: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'connect',
      'tls',
    ],
    ['expo fetch, handshake', new Error('fetch failed: SSL handshake aborted'), 'connect', 'tls'],
    ['expo fetch, stream ended early', new Error('fetch failed: unexpected end of stream'), 'body', 'client'],
    ['a thrown text', 'boom', 'connect', 'client'],
    ['anything else', new RangeError('odd'), 'connect', 'client'],
  ] as const)('%s', (_name, error, phase, kind) => {
    const classified = classifyFetchError(error, phase);
    expect(classified.kind).toBe(kind);
    // The original error must be kept as the very same value, even when it is a thrown string, so
    // the details survive classification.
    expect(classified.cause).toBe(error);
  });
});
