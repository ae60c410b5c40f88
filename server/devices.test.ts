import { call, postJson, settingsIn, startServer, tempDir, type Running } from './testSupport';

let dir: ReturnType<typeof tempDir>;
let server: Running;
let now = Date.parse('2026-03-01T10:00:00Z');

beforeEach(async () => {
  dir = tempDir();
  server = await startServer(settingsIn(dir.dir), { now: () => now });
});

afterEach(async () => {
  await server.close();
  dir.remove();
});

const TOKEN = 'fGx1:APA91bH-zZ_example_token';
const register = (body: string | Uint8Array, type?: string) =>
  postJson(`${server.url}/api/register-device.php`, body, type);

describe('POST /api/register-device.php', () => {
  it('stores one row per token and updates its platform and last-seen time', async () => {
    const body = JSON.stringify({ fcm_token: TOKEN, platform: 'android' });
    expect(await register(body)).toEqual(expect.objectContaining({ status: 200, json: { ok: true } }));
    now += 3_600_000;
    await register(body);
    await register(JSON.stringify({ fcm_token: 'other-token', platform: 'android' }));
    now += 1_000;
    await register(JSON.stringify({ fcm_token: TOKEN, platform: 'ios' }));
    expect(server.app.devices.list()).toEqual([
      { fcmToken: TOKEN, platform: 'ios', firstSeen: '2026-03-01T10:00:00.000Z', lastSeen: '2026-03-01T11:00:01.000Z' },
      {
        fcmToken: 'other-token',
        platform: 'android',
        firstSeen: '2026-03-01T11:00:00.000Z',
        lastSeen: '2026-03-01T11:00:00.000Z',
      },
    ]);
  });

  it('takes a token holding SQL as an ordinary value', async () => {
    const token = "x');DROP_TABLE_devices;--";
    await register(JSON.stringify({ fcm_token: token, platform: 'android' }));
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual([token]);
  });

  it.each<[string, number, string | Uint8Array, string | undefined]>([
    ['a wrong content type', 415, `{"fcm_token":"${TOKEN}","platform":"android"}`, 'text/plain'],
    ['invalid JSON', 400, '{"fcm_token":', undefined],
    ['bytes that are not UTF-8', 400, Buffer.from([0x7b, 0xfe, 0x7d]), undefined],
    ['no token', 400, '{"platform":"android"}', undefined],
    ['an empty token', 400, '{"fcm_token":"","platform":"android"}', undefined],
    ['a token that is a number', 400, '{"fcm_token":5,"platform":"android"}', undefined],
    ['a token with spaces', 400, '{"fcm_token":"a b","platform":"android"}', undefined],
    [
      'a token over 512 characters',
      400,
      JSON.stringify({ fcm_token: 'a'.repeat(513), platform: 'android' }),
      undefined,
    ],
    ['no platform', 400, `{"fcm_token":"${TOKEN}"}`, undefined],
    ['a platform that is not a short name', 400, `{"fcm_token":"${TOKEN}","platform":"../android"}`, undefined],
    ['an extra member', 400, `{"fcm_token":"${TOKEN}","platform":"android","user":"1"}`, undefined],
  ])('%s: %i with an error text, nothing stored', async (_case, status, body, type) => {
    const reply = await register(body, type);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    expect(server.app.devices.list()).toEqual([]);
  });

  it('limits registrations per caller within a sliding minute, storing nothing past the limit', async () => {
    await server.close();
    server = await startServer(settingsIn(dir.dir, { DEVICE_RATE_LIMIT_PER_MINUTE: '3' }), { now: () => now });
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await register(JSON.stringify({ fcm_token: `t${i}`, platform: 'android' }))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(server.app.devices.list()).toHaveLength(3);
    const refused = await register(JSON.stringify({ fcm_token: 'late', platform: 'android' }));
    expect(refused.json).toEqual({ ok: false, error: expect.any(String) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    now += 60_000;
    expect((await register(JSON.stringify({ fcm_token: 'later', platform: 'android' }))).status).toBe(200);
  });

  it('keeps at most MAX_DEVICES tokens, dropping the least recently seen, also across a restart', async () => {
    await server.close();
    const settings = settingsIn(dir.dir, { MAX_DEVICES: '3', DEVICE_RATE_LIMIT_PER_MINUTE: '100' });
    server = await startServer(settings, { now: () => now });
    const at = async (token: string) => {
      now += 1_000;
      await register(JSON.stringify({ fcm_token: token, platform: 'android' }));
    };
    await at('a');
    await at('b');
    await at('c');
    await at('a'); // seen again: now b is the least recently seen
    await at('d');
    expect(
      server.app.devices
        .list()
        .map((d) => d.fcmToken)
        .sort(),
    ).toEqual(['a', 'c', 'd']);
    await server.close();
    server = await startServer(settings, { now: () => now });
    await at('e');
    expect(
      server.app.devices
        .list()
        .map((d) => d.fcmToken)
        .sort(),
    ).toEqual(['a', 'd', 'e']);
  });

  it('keeps push tokens out of the log', async () => {
    await register(JSON.stringify({ fcm_token: TOKEN, platform: 'android' }));
    await register(JSON.stringify({ fcm_token: `${TOKEN} x`, platform: 'android' }));
    expect(server.logs.join('')).not.toContain(TOKEN);
  });
});

describe('answers outside the routes', () => {
  it.each([
    ['GET', '/api/unknown.php'],
    ['POST', '/api/menu.json'],
    ['GET', '/api/send-order.php'],
    ['DELETE', '/api/register-device.php'],
  ])('%s %s is a JSON 404', async (method, route) => {
    const reply = await call(`${server.url}${route}`, { method });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
  });
});
