import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, openDatabase } from './database';
import { DatabaseVersionError, migrate, MIGRATIONS, SCHEMA_VERSION, schemaVersion } from './migrations';
import { postJson, settingsIn, startServer, tempDir } from './testSupport';

// Written by the server before the schema carried a version: two orders, one device.
const FIRST_RELEASE = path.join(__dirname, 'fixtures', 'version-0.sqlite');

let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => dir.remove());

function copyOfFirstRelease(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  copyFileSync(FIRST_RELEASE, file);
  return file;
}

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

describe('the database schema', () => {
  it('upgrades a database of the first release, keeping its orders, devices and order numbers', async () => {
    const settings = settingsIn(dir.dir, { DEMO_MODE: '1' });
    const file = copyOfFirstRelease(settings.dataDir);
    const server = await startServer(settings, { now: () => Date.parse('2026-11-10T12:00:00Z') });
    try {
      expect(server.app.outbox.list()).toEqual([
        expect.objectContaining({
          id: 1,
          receivedAt: '2026-11-02T18:30:00.000Z',
          message: expect.stringContaining('+7 900 111-22-33'),
          status: 'sent',
          telegram: 'sent',
          vk: expect.stringContaining('901'),
          finishedAt: '2026-11-02T18:30:02.000Z',
          erasedAt: null,
        }),
        expect.objectContaining({ id: 2, status: 'failed', telegram: 'failed: HTTP 502', vk: null, erasedAt: null }),
      ]);
      expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['fixture-token-android']);
      // The VK random_id offset is the one the file was given, so VK still tells these orders from new ones.
      expect(server.app.outbox.vkRandomId(1)).toBe(2_055_542_865);
      expect(server.logs.join('')).toMatch(new RegExp(`"from":0,"to":${SCHEMA_VERSION}\\b.*database schema upgraded`));
      expect((await postJson(`${server.url}/api/send-order.php`, '{"message":"третий"}')).json).toEqual({ ok: true });
      expect(server.app.outbox.list().map((r) => r.id)).toEqual([1, 2, 3]);
    } finally {
      await server.close();
    }
    const db = new Database(file, { readonly: true });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(columnsOf(db, 'orders')).toContain('erased_at');
    db.close();
  });

  it('upgrades a file that already has the devices index, as servers between the first release and this one made', () => {
    const file = copyOfFirstRelease(path.join(dir.dir, 'data'));
    const db = new Database(file);
    try {
      db.exec('CREATE INDEX devices_last_seen ON devices (last_seen)');
      expect(migrate(db, file)).toEqual({ from: 0, to: SCHEMA_VERSION });
      expect(migrate(db, file)).toEqual({ from: SCHEMA_VERSION, to: SCHEMA_VERSION });
    } finally {
      db.close();
    }
  });

  it('opens a file already at the version while another connection holds the write lock, as the report does', () => {
    const dataDir = path.join(dir.dir, 'data');
    openDatabase(dataDir).close();
    const server = new Database(path.join(dataDir, DATABASE_FILE));
    server.exec('BEGIN IMMEDIATE');
    try {
      const reader = openDatabase(dataDir);
      expect(schemaVersion(reader)).toBe(SCHEMA_VERSION);
      reader.close();
    } finally {
      server.exec('ROLLBACK');
      server.close();
    }
  });

  it('leaves the file as it was when a step of the upgrade fails', () => {
    const file = copyOfFirstRelease(path.join(dir.dir, 'data'));
    const db = new Database(file);
    try {
      const broken = [
        ...MIGRATIONS,
        { description: 'broken', sql: 'CREATE TABLE extra (x); INSERT INTO nowhere VALUES (1);' },
      ];
      expect(() => migrate(db, file, broken)).toThrow(/nowhere/);
      expect(schemaVersion(db)).toBe(0);
      expect(columnsOf(db, 'orders')).not.toContain('erased_at');
      expect(columnsOf(db, 'extra')).toEqual([]);
      expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });

  it('refuses a database written by a newer server, saying so, and leaves it untouched', () => {
    const dataDir = path.join(dir.dir, 'data');
    openDatabase(dataDir).close();
    const file = path.join(dataDir, DATABASE_FILE);
    const newer = new Database(file);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    // As a copy made by the newer server's backup is: a rollback journal, not a write-ahead log.
    newer.pragma('journal_mode = DELETE');
    newer.close();
    chmodSync(file, 0o640);
    const bytes = readFileSync(file);

    expect(() => openDatabase(dataDir)).toThrow(DatabaseVersionError);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o640);
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(() => openDatabase(dataDir)).toThrow(
      `the database ${file} has schema version ${SCHEMA_VERSION + 1}, written by a newer Fornelo server; ` +
        `this server knows versions up to ${SCHEMA_VERSION}.`,
    );
    const db = new Database(file, { readonly: true });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION + 1);
    db.close();
  });
});
