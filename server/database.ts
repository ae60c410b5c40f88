import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate, type Upgrade } from './migrations';

export const DATABASE_FILE = 'fornelo.sqlite';

/**
 * Opens (creating when needed) the server's one SQLite file in the data folder and brings its schema to this server's
 * version; a file written by a newer server is refused with a DatabaseVersionError.
 */
export function openDatabase(dataDir: string, onUpgrade?: (upgrade: Upgrade) => void): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // Orders hold guests' phone numbers and addresses.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // An accepted order must survive a power cut, not only a crash; orders are few, so the cost does not matter.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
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
