import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './database';
import { call, settingsIn, startServer, tempDir, type Running } from './testSupport';

let dir: ReturnType<typeof tempDir>;
let server: Running | null = null;
beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  await server?.close();
  server = null;
  dir.remove();
});

describe('GET /healthz', () => {
  it('answers ok when the menu is loaded and the database takes a write', async () => {
    server = await startServer(settingsIn(dir.dir));
    expect(await call(`${server.url}/healthz`)).toEqual(expect.objectContaining({ status: 200, json: { ok: true } }));
    const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE), { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'health_checked_at'").get()).toEqual({
      value: expect.any(String),
    });
    db.close();
  });

  it('writes to the database at most once a second, however often it is asked', async () => {
    let clock = Date.parse('2026-12-21T12:00:00Z');
    server = await startServer(settingsIn(dir.dir), { now: () => clock });
    const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE), { readonly: true });
    const written = () =>
      (db.prepare("SELECT value FROM meta WHERE key = 'health_checked_at'").get() as { value: string }).value;
    try {
      const first = new Date(clock).toISOString();
      for (let i = 0; i < 50; i++) {
        expect((await call(`${server.url}/healthz`)).json).toEqual({ ok: true });
        clock += 19;
      }
      expect(written()).toBe(first);
      clock += 100;
      await call(`${server.url}/healthz`);
      expect(written()).toBe(new Date(clock).toISOString());
    } finally {
      db.close();
    }
  });

  it('answers 503 naming the menu when no valid menu has been loaded', async () => {
    server = await startServer(settingsIn(dir.dir, { MENU_FILE: path.join(dir.dir, 'missing.json') }));
    const reply = await call(`${server.url}/healthz`);
    expect(reply).toEqual(expect.objectContaining({ status: 503, json: { ok: false, error: 'no valid menu loaded' } }));
  });

  it('answers 503 naming the database when a write cannot get through', async () => {
    server = await startServer(settingsIn(dir.dir));
    // Another connection holding the write lock for longer than the check waits, as a hung tool would.
    const other = new Database(path.join(dir.dir, 'data', DATABASE_FILE));
    other.exec('BEGIN IMMEDIATE');
    try {
      const reply = await call(`${server.url}/healthz`);
      expect(reply.status).toBe(503);
      expect(reply.json).toEqual({ ok: false, error: 'database does not take writes (locked by another connection)' });
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await call(`${server.url}/healthz`)).status).toBe(200);
  }, 20_000);
});
