import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from './database';
import { DAY_MS } from './retention';
import { postJson, settingsIn, startServer, tempDir, type Running } from './testSupport';

const T0 = Date.parse('2026-01-01T12:00:00Z');
let now = T0;
let dir: ReturnType<typeof tempDir>;
let server: Running;

beforeEach(async () => {
  now = T0;
  dir = tempDir();
  // The clean-up runs every 20 ms here instead of daily; the test moves the clock.
  server = await startServer(settingsIn(dir.dir, { DEMO_MODE: '1', ORDER_RETENTION_DAYS: '10' }), {
    now: () => now,
    retentionIntervalMs: 20,
  });
});

afterEach(async () => {
  await server.close();
  dir.remove();
});

const order = (message: string) => postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));
const register = (token: string) =>
  postJson(`${server.url}/api/register-device.php`, JSON.stringify({ fcm_token: token, platform: 'android' }));

/** Waits for the clean-up to log these counts, as it does by itself. */
async function retentionLogged(orderTextsErased: number, devicesRemoved: number): Promise<void> {
  const wanted = `"orderTextsErased":${orderTextsErased},"devicesRemoved":${devicesRemoved},`;
  const deadline = Date.now() + 5_000;
  while (!server.logs.some((line) => line.includes(wanted) && line.includes('retention applied'))) {
    if (Date.now() > deadline) throw new Error(`no retention run logged ${wanted}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function fileText(): string {
  const file = path.join(dir.dir, 'data', DATABASE_FILE);
  return [file, `${file}-wal`]
    .filter(existsSync)
    .map((f) => readFileSync(f).toString('latin1'))
    .join('');
}

describe('retention', () => {
  it('erases order texts after ORDER_RETENTION_DAYS and removes devices unseen for 270 days, by itself', async () => {
    await order('Телефон: +7 900 111-22-33, адрес: ул. Ленина, 1');
    await register('device-gone');
    await register('device-back');
    now = T0 + 5 * DAY_MS;
    await order('Телефон: +7 900 444-55-66, адрес: пр. Мира, 7');
    now = T0 + 9 * DAY_MS;
    await register('device-back');
    const [first, second] = server.app.outbox.list();

    now = T0 + 12 * DAY_MS;
    await retentionLogged(1, 0);
    expect(server.app.outbox.list()).toEqual([
      { ...first, message: '', erasedAt: new Date(now).toISOString() },
      second,
    ]);
    // Neither the file nor its write-ahead log keeps the erased text in freed space.
    expect(fileText()).not.toContain('+7 900 111-22-33');
    expect(fileText()).toContain('+7 900 444-55-66');

    now = T0 + 270 * DAY_MS + 1_000;
    await retentionLogged(1, 1);
    expect(server.app.outbox.list().map((r) => [r.id, r.message, r.status])).toEqual([
      [1, '', 'demo'],
      [2, '', 'demo'],
    ]);
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['device-back']);
  });

  it('keeps what is younger than its period', async () => {
    await order('Телефон: +7 900 111-22-33');
    await register('device');
    now = T0 + 10 * DAY_MS;
    await order('Телефон: +7 900 444-55-66');
    await retentionLogged(0, 0);
    now = T0 + 10 * DAY_MS + 1;
    await retentionLogged(1, 0);
    expect(server.app.outbox.list().map((r) => r.message)).toEqual(['', 'Телефон: +7 900 444-55-66']);
    now = T0 + 270 * DAY_MS;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['device']);
  });

  it('leaves room for as many new devices as it removed', async () => {
    await server.close();
    server = await startServer(settingsIn(dir.dir, { DEMO_MODE: '1', MAX_DEVICES: '2' }), {
      now: () => now,
      retentionIntervalMs: 20,
    });
    await register('old-1');
    await register('old-2');
    now = T0 + 271 * DAY_MS;
    await retentionLogged(0, 2);
    await register('new-1');
    await register('new-2');
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['new-1', 'new-2']);
  });
});
