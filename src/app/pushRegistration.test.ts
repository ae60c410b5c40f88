import { DEVICE_REGISTRATION_TIMEOUT_MS } from '../config';
import { json, RecordingServer, refusedPort, type Reply } from '../../testing/recordingServer';
import { flush } from '../../testing/waiting';
import { HttpTimeoutError, type HttpClient } from '../services/http';
import { nodeHttpClient } from '../services/testing/nodeFetch';
import { createPushMessaging as createWebPushMessaging } from './pushMessaging.web';
import { _initPushNotifications } from './pushRegistration';
import { FakePushMessaging } from './testing/fakePushMessaging';

const PREFIX = 'Push notifications init skipped: ';
// The app's own fetch client, on Node's fetch: the test environment's global fetch never reaches the network.
const realHttp = nodeHttpClient();

let server: RecordingServer;
let unhandled: unknown[];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

/** A JSON answer on a connection closed after it: one kept alive across tests could be one a test's clean-up cut. */
const answer = (status: number, body = ''): Reply => json(status, body, { connection: 'close' });

beforeAll(async () => {
  server = await RecordingServer.start(answer(200, '{"ok":true}'));
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.reset();
  // Stalled connections of the last test go.
  server.resetConnections();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
});

/** The real client, with every request's outcome kept so a test can wait for requests nobody else waits for. */
function watchedHttp(): { http: HttpClient; outcomes: Promise<unknown>[] } {
  const outcomes: Promise<unknown>[] = [];
  const http: HttpClient = {
    request: (method, url, options) => {
      const outcome = realHttp.request(method, url, options);
      outcomes.push(outcome);
      return outcome;
    },
  };
  return { http, outcomes };
}

function bodyFor(token: string): Buffer {
  return Buffer.from(`{"fcm_token":${JSON.stringify(token)},"platform":"android"}`, 'utf8');
}

async function registered(messaging: FakePushMessaging, log: jest.Mock): Promise<{ outcomes: Promise<unknown>[] }> {
  const { http, outcomes } = watchedHttp();
  await _initPushNotifications({ messaging, http, baseUrl: server.url, log });
  return { outcomes };
}

describe('_initPushNotifications', () => {
  it('posts the token after a refusal, as compact UTF-8 JSON with one header, then listens for refreshes', async () => {
    const messaging = new FakePushMessaging({ token: 'dЁ7:APA91b-токен', permission: 'denied' });
    const log = jest.fn();

    await registered(messaging, log);

    expect(messaging.permissionAnswer).toBe('denied');
    expect(messaging.calls).toEqual(['initialize', 'requestPermission', 'getToken', 'onTokenRefresh']);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/register-device.php');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.equals(bodyFor('dЁ7:APA91b-токен'))).toBe(true);
    expect(messaging.listeners).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('appends the path to the base URL as it is, trailing slash included', async () => {
    const log = jest.fn();
    await _initPushNotifications({
      messaging: new FakePushMessaging(),
      http: realHttp,
      baseUrl: `${server.url}/fornelo/`,
      log,
    });

    expect(server.requests.map((r) => r.path)).toEqual(['/fornelo//api/register-device.php']);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('stops quietly with %s: no request, no log, no listener', async (_name, token) => {
    const messaging = new FakePushMessaging({ token });
    const log = jest.fn();

    await registered(messaging, log);

    expect(server.requests).toHaveLength(0);
    expect(messaging.listeners).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['500 with a body', answer(500, '<h1>Internal Server Error</h1>')],
    ['404 without a body', answer(404)],
  ])('counts any answer as done (%s): no log, and the listener is set', async (_name, reply) => {
    server.reply = reply;
    const messaging = new FakePushMessaging();
    const log = jest.fn();

    await registered(messaging, log);

    expect(server.requests).toHaveLength(1);
    expect(messaging.listeners).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('gives up after 10 seconds without an answer: one log line and no listener', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    server.reply = { kind: 'stall' };
    const messaging = new FakePushMessaging();
    const log = jest.fn();
    let finished = false;

    const run = _initPushNotifications({ messaging, http: realHttp, baseUrl: server.url, log }).then(() => {
      finished = true;
    });
    await server.whenRequested(1);
    await jest.advanceTimersByTimeAsync(DEVICE_REGISTRATION_TIMEOUT_MS - 1);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run;

    expect(log.mock.calls).toEqual([[PREFIX + String(new HttpTimeoutError(DEVICE_REGISTRATION_TIMEOUT_MS))]]);
    expect(messaging.listeners).toHaveLength(0);
    expect(messaging.calls).not.toContain('onTokenRefresh');
  });

  it('logs a refused connection once and sets no listener', async () => {
    const baseUrl = `http://127.0.0.1:${await refusedPort()}`;
    const messaging = new FakePushMessaging();
    const log = jest.fn();

    await _initPushNotifications({ messaging, http: realHttp, baseUrl, log });

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Push notifications init skipped: \S/);
    expect(messaging.listeners).toHaveLength(0);
  });

  it.each([
    ['initialize', new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()")],
    ['requestPermission', new Error('Tried to use permissions API while not attached to an Activity.')],
    ['getToken', new Error('messaging/unknown: SERVICE_NOT_AVAILABLE')],
    ['initialize', 'a bare string'],
  ] as const)('writes one line and sends nothing when %s fails with %p', async (failAt, error) => {
    const messaging = new FakePushMessaging({ failAt, error });
    const log = jest.fn();

    await expect(registered(messaging, log)).resolves.toBeDefined();

    expect(log.mock.calls).toEqual([[PREFIX + String(error)]]);
    expect(messaging.calls[messaging.calls.length - 1]).toBe(failAt);
    expect(server.requests).toHaveLength(0);
    expect(messaging.listeners).toHaveLength(0);
  });

  it('writes one line when the listener cannot be set, after the token was posted', async () => {
    const error = new Error('listener refused');
    const messaging = new FakePushMessaging({ failAt: 'onTokenRefresh', error });
    const log = jest.fn();

    await registered(messaging, log);

    expect(server.requests).toHaveLength(1);
    expect(log.mock.calls).toEqual([[PREFIX + String(error)]]);
  });

  it('still finishes when the error has no text form and the log itself throws', async () => {
    const messaging = new FakePushMessaging({ failAt: 'initialize', error: Object.create(null) });
    const log = jest.fn(() => {
      throw new Error('log is broken');
    });

    await expect(_initPushNotifications({ messaging, http: realHttp, log })).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[PREFIX + '[object Object]']]);
  });

  it('writes its line with console.debug when no log is given', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await _initPushNotifications({
        messaging: new FakePushMessaging({ failAt: 'initialize', error: new Error('x') }),
      });
      expect(debug.mock.calls).toEqual([[PREFIX + 'Error: x']]);
    } finally {
      debug.mockRestore();
    }
  });

  it('ends in the one log line on the web preview, without a request', async () => {
    const log = jest.fn();

    await _initPushNotifications({ messaging: createWebPushMessaging(), http: realHttp, baseUrl: server.url, log });

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Push notifications init skipped: .*not available on the web/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('token refreshes', () => {
  it('posts every new token as it comes, without testing it', async () => {
    const messaging = new FakePushMessaging({ token: 'first' });
    const log = jest.fn();
    const { outcomes } = await registered(messaging, log);

    messaging.refresh('second');
    messaging.refresh('second');
    messaging.refresh('');
    await server.whenRequested(4);
    await Promise.all(outcomes);

    expect(server.requests.map((r) => r.body.toString('utf8'))).toEqual(
      ['first', 'second', 'second', ''].map((token) => bodyFor(token).toString('utf8')),
    );
    expect(server.requests.every((r) => r.path === '/api/register-device.php')).toBe(true);
    expect(server.requests.every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['the connection is reset', { kind: 'reset' }],
    ['the server never answers', { kind: 'stall' }],
  ])('drops a failed refresh silently when %s, and does not repeat it', async (_name, reply) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const messaging = new FakePushMessaging();
    const log = jest.fn();
    const { outcomes } = await registered(messaging, log);
    server.reply = reply;

    messaging.refresh('token-2');
    await server.whenRequested(2);
    await jest.advanceTimersByTimeAsync(DEVICE_REGISTRATION_TIMEOUT_MS);
    const results = await Promise.allSettled(outcomes);
    // Rejections that nobody handled are reported before the test looks.
    await flush();
    await jest.advanceTimersByTimeAsync(DEVICE_REGISTRATION_TIMEOUT_MS);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(server.requests).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });
});
