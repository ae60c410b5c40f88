import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { OrderFailure } from '../src/services/OrderFailure';
import { DATABASE_FILE, LOCK_FILE } from './database';
import type { RawSettings } from './settings';
import { RecordingServer } from '../testing/recordingServer';
import { API_OK, call, postJson, settingsIn, startServer, tempDir, type Running } from './testSupport';

let fake: RecordingServer;
let dir: ReturnType<typeof tempDir>;
const running: Running[] = [];

beforeAll(async () => {
  fake = await RecordingServer.start(API_OK);
});

beforeEach(() => {
  dir = tempDir();
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.close()));
  dir.remove();
  fake.reset();
});

afterAll(async () => {
  await fake.stop();
});

const telegram = (raw: RawSettings = {}): RawSettings => ({
  TELEGRAM_BOT_TOKEN: '1:token',
  TELEGRAM_CHAT_ID: '-100',
  TELEGRAM_API_BASE: fake.url,
  ...raw,
});

async function serve(raw: RawSettings): Promise<Running> {
  const server = await startServer(settingsIn(dir.dir, raw));
  running.push(server);
  return server;
}

const send = (server: Running, message = 'Телефон: +7 900') =>
  postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));

/** Another connection to the server's database, as a second process or a person with the sqlite3 shell would open. */
function otherConnection(): Database.Database {
  return new Database(path.join(dir.dir, 'data', DATABASE_FILE), { timeout: 0 });
}

describe('one server per data folder', () => {
  it("refuses a second server on the folder, which leaves the first one's orders alone", async () => {
    const first = await serve(telegram());
    // An order the first server is still forwarding.
    await first.app.outbox.add('в пути', ['telegram']);
    await expect(startServer(settingsIn(dir.dir, telegram()))).rejects.toThrow(
      `DATA_DIR ${path.join(dir.dir, 'data')} is in use by another Fornelo server (pid ${process.pid})`,
    );
    expect(first.app.outbox.list()).toEqual([expect.objectContaining({ message: 'в пути', status: 'pending' })]);
    expect((await send(first)).status).toBe(200);

    await running.pop()!.close();
    const next = await serve(telegram());
    expect(next.app.outbox.list()[0]).toEqual(expect.objectContaining({ message: 'в пути', status: 'interrupted' }));
  });
  // On a full disk no new file can be written, so neither the lock's journal nor the pid file: here a folder holds
  // each name, which fails those writes alike.
  it('starts where the lock can write no file, serving the menu, and still keeps a second server out', async () => {
    const dataDir = path.join(dir.dir, 'data');
    await serve(telegram());
    await running.pop()!.close();
    mkdirSync(path.join(dataDir, `${LOCK_FILE}-journal`));
    mkdirSync(path.join(dataDir, 'server.pid'));

    const server = await serve(telegram());
    expect((await call(`${server.url}/api/menu.json`)).status).toBe(200);
    await expect(startServer(settingsIn(dir.dir, telegram()))).rejects.toThrow(
      `DATA_DIR ${dataDir} is in use by another Fornelo server; one server process per data folder`,
    );
  });
});

describe('a write lock held by another connection', () => {
  it('leaves the other routes answering, and the order is stored and sent once the lock goes', async () => {
    const server = await serve(telegram());
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    let orderAnswered = false;
    const order = send(server).then((reply) => {
      orderAnswered = true;
      return reply;
    });
    // Give the order time to reach the database and find it locked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const menu = await call(`${server.url}/api/menu.json`);
    expect(menu.status).toBe(200);
    expect(orderAnswered).toBe(false);
    other.exec('COMMIT');
    other.close();
    expect((await order).json).toEqual({ ok: true });
    expect(server.app.outbox.list()).toEqual([expect.objectContaining({ status: 'sent', telegram: 'sent' })]);
  });

  it('past the wait, refuses the order with a 503 the app reads as an outage, and forwards nothing', async () => {
    // The longest forwarding time-out leaves the shortest wait for the database.
    const server = await serve(telegram({ FORWARD_TIMEOUT_MS: '14000' }));
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    const reply = await send(server);
    other.exec('ROLLBACK');
    other.close();
    expect(reply.status).toBe(503);
    const error = (reply.json as { error: string }).error;
    expect(OrderFailure.http(503, error).userMessage).toBe(
      'Сервер заказов временно недоступен (503). Позвоните: +7 (900) 000-00-00.',
    );
    expect(fake.requests).toEqual([]);
    expect(server.app.outbox.list()).toEqual([]);
    expect(server.logs.join('')).toContain('database locked');
  });

  it('past its wait, refuses a device registration with a 503 that speaks of the registration', async () => {
    const server = await serve({});
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    const reply = await postJson(
      `${server.url}/api/register-device.php`,
      JSON.stringify({ fcm_token: 'tok-1', platform: 'android' }),
    );
    other.exec('ROLLBACK');
    other.close();
    expect(reply.status).toBe(503);
    expect(reply.json).toEqual({ ok: false, error: expect.stringMatching(/^Устройство не зарегистрировано/) });
    expect(server.app.devices.list()).toEqual([]);
  });
});
