import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DatabaseVersionError, migrate, SCHEMA_VERSION, schemaVersion, type Upgrade } from './migrations';

export const DATABASE_FILE = 'fornelo.sqlite';

/**
 * Why the owner's tools (the backup, the outbox report) refuse a data folder without the server's database: run
 * without the server's settings, DATA_DIR falls back to the package's folder, which holds none.
 */
export function missingDatabaseText(file: string): string {
  return `there is no database at ${file}; give the server's settings (FORNELO_SETTINGS_FILE, as its service does)`;
}

/**
 * Opens (creating when needed) the server's one SQLite file in the data folder and brings its schema to this server's
 * version; a file written by a newer server is refused with a DatabaseVersionError.
 */
export function openDatabase(dataDir: string, onUpgrade?: (upgrade: Upgrade) => void): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  // Never wait for a lock inside SQLite: that wait would stop the event loop, and every request with it. A write that
  // finds the database locked is retried off the loop (whenUnlocked).
  const db = new Database(file, { timeout: 0 });
  // A newer server's file is refused before anything here writes to it: the journal mode and the mode of the file
  // are its own.
  const found = schemaVersion(db);
  if (found > SCHEMA_VERSION) {
    db.close();
    throw new DatabaseVersionError(file, found, SCHEMA_VERSION);
  }
  // Orders hold guests' phone numbers and addresses.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every commit across a crash of the process, and may lose the last ones to a power cut;
  // FULL would wait for the disk on every commit (1.5-2 ms here, against 0.06 ms), on the event loop. That loss cannot
  // cost a guest an order: the guest hears "ok" only once a staff channel has the order, and an order is on the disk
  // (diskSync) before a channel sees its id (see the README).
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 0');
  let upgrade: Upgrade;
  try {
    upgrade = migrate(db, file);
  } catch (error) {
    db.close();
    throw error;
  }
  if (upgrade.from !== upgrade.to) onUpgrade?.(upgrade);
  return db;
}

/**
 * What waits, off the event loop, until what the connection has committed is on the disk. Under synchronous = NORMAL
 * a commit reaches the write-ahead log's file but not the disk, so a power cut may take it back.
 */
export function diskSync(db: Database.Database): () => Promise<void> {
  // The journal mode is set once, when the database is opened.
  const written = db.pragma('journal_mode', { simple: true }) === 'wal' ? `${db.name}-wal` : db.name;
  return async () => {
    const file = await open(written, 'r+');
    try {
      await file.datasync();
    } finally {
      await file.close();
    }
  };
}

/** A statement cache over one connection: preparing costs more than running the small statements the stores use. */
export function statementCache(db: Database.Database): (sql: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

export const LOCK_FILE = 'server.lock';
const PID_FILE = 'server.pid';

/** Another server process holds the data folder. */
export class DataDirInUse extends Error {
  readonly kind = 'dataDirInUse' as const;
  constructor(dataDir: string, pid: string | null) {
    super(
      `DATA_DIR ${dataDir} is in use by another Fornelo server${pid ? ` (pid ${pid})` : ''}; ` +
        'one server process per data folder',
    );
    this.name = 'DataDirInUse';
  }
}

export type DataDirLock = { release(): void };

/** Another connection holds the write lock: the write may succeed if tried again shortly. */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    /^SQLITE_(BUSY|LOCKED)/.test(error.code)
  );
}

/**
 * Makes this process the data folder's one server, or throws DataDirInUse. The lock is SQLite's exclusive lock on a
 * file of its own, which the system drops when the process ends however it ends, so a killed server leaves no stale
 * lock behind; the pid file only names the holder in the message.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // The journal kept in memory: taking the lock then writes nothing, so a full disk does not stop the server from
    // starting and serving the menu (it takes orders again once there is room).
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (!isDatabaseBusy(error)) throw error;
    let pid: string | null = null;
    try {
      pid = readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim() || null;
    } catch {
      // Named only when known.
    }
    throw new DataDirInUse(dataDir, pid);
  }
  const pidFile = path.join(dataDir, PID_FILE);
  let pidWritten = true;
  try {
    writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
  } catch {
    // It only names the holder in another server's message; a full disk must not stop this one.
    pidWritten = false;
  }
  return {
    release() {
      if (pidWritten) rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}

/** The database stayed locked by another connection for longer than the caller could wait. */
export class DatabaseBusy extends Error {
  readonly kind = 'databaseBusy' as const;
  constructor() {
    super('the database is locked by another connection');
    this.name = 'DatabaseBusy';
  }
}

/**
 * Runs a write now, or, while another connection holds the write lock, again after short pauses that leave the event
 * loop free, for at most waitMs; then rejects with DatabaseBusy.
 */
export async function whenUnlocked<T>(write: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return write();
    } catch (error) {
      if (!isDatabaseBusy(error)) throw error;
      if (Date.now() + pause > deadline) throw new DatabaseBusy();
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
