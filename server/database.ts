import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const DATABASE_FILE = 'fornelo.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL,
  telegram TEXT,
  vk TEXT,
  finished_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_status ON orders (status);
CREATE TABLE IF NOT EXISTS devices (
  fcm_token TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL
);
`;

/** Opens (creating when needed) the server's one SQLite file in the data folder. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // Orders hold guests' phone numbers and addresses.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // An accepted order must survive a power cut, not only a crash; orders are few, so the cost does not matter.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
