import net from 'node:net';

import { settingsIn, startServer, tempDir, type Running } from './testSupport';

let dir: ReturnType<typeof tempDir>;
let server: Running;

beforeEach(async () => {
  dir = tempDir();
  server = await startServer(settingsIn(dir.dir, { REQUEST_TIMEOUT_MS: '1000', DEMO_MODE: '1' }));
});

afterEach(async () => {
  await server.close();
  dir.remove();
});

type RawAnswer = { readonly status: number; readonly json: unknown; readonly unsent: number };

/**
 * Sends bytes as given on a socket of its own, the first `at once` of them together and the rest one every `pauseMs`,
 * and reads the answer until the server closes; `unsent` is how many bytes were still to send then.
 */
function rawExchange(text: string, atOnce = text.length, pauseMs = 100): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const port = Number(new URL(server.url).port);
    const socket = net.connect(port, '127.0.0.1');
    const bytes = Buffer.from(text);
    let sent = 0;
    let got = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      if (atOnce > 0) socket.write(bytes.subarray(0, atOnce));
      sent = atOnce;
      timer = setInterval(() => {
        if (sent < bytes.length && socket.writable) socket.write(bytes.subarray(sent, ++sent));
      }, pauseMs);
    });
    socket.on('data', (chunk) => (got += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0);
      const body = got.split('\r\n\r\n').slice(1).join('\r\n\r\n');
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        reject(new Error(`answer without a JSON body: ${JSON.stringify(got.slice(0, 300))}`));
        return;
      }
      resolve({ status, json, unsent: bytes.length - sent });
    });
  });
}

describe("answers Node's HTTP layer gives before a route runs", () => {
  it.each([
    ['a method the parser does not know', 400, 'FOO / HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a malformed method', 400, 'G@T / HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a request line that is not HTTP', 400, 'HELLO\r\n\r\n'],
    ['a malformed Content-Length', 400, 'POST /api/send-order.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    ['headers past the size limit', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['no Host header', 400, 'GET /api/menu.json HTTP/1.1\r\nConnection: close\r\n\r\n'],
    [
      'an Expect header other than 100-continue',
      417,
      'POST /api/send-order.php HTTP/1.1\r\nHost: x\r\nExpect: x\r\nContent-Length: 2\r\n\r\n{}',
    ],
    ['CONNECT', 405, 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n'],
  ])("%s: %i in the server's own shape", async (_case, status, request) => {
    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('REQUEST_TIMEOUT_MS', () => {
  const request = `GET /api/menu.json HTTP/1.1\r\nHost: x\r\n${'X-Pad: y\r\n'.repeat(4)}\r\n`;
  const order = '{"message":"Телефон: +7 900"}';
  const post = `POST /api/send-order.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(order)}\r\n\r\n${order}`;
  // At one byte each 100 ms these take 5 s and more to send, against a time-out of 1 s.
  it.each<[string, string, number]>([
    ['a caller that sends nothing', '', 0],
    ['a caller that sends its headers slowly', request, 0],
    ['a caller that sends its body slowly', post, post.indexOf('\r\n\r\n') + 4],
  ])(
    "closes %s with a 408 in the server's shape, long before it is done",
    async (_case, text, atOnce) => {
      const answer = await rawExchange(text, atOnce);
      expect(answer.status).toBe(408);
      expect(answer.json).toEqual({ ok: false, error: expect.any(String) });
      if (text !== '') expect(answer.unsent).toBeGreaterThan(20);
    },
    15_000,
  );
});
