#!/usr/bin/env node
// Copies of the server's database, made while the server runs:
//   fornelo-backup backup FOLDER   writes FOLDER/fornelo-YYYYMMDD-HHMMSS.sqlite (UTC) and removes this command's copies
//                                  older than ORDER_RETENTION_DAYS, which would otherwise keep erased order texts
//   fornelo-backup restore FILE    puts the copy into DATA_DIR, which must hold no database (stop the server first)
// From the repository: npx tsx server/backup.ts …; settings as for the server.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, missingDatabaseText } from './database';
import { DatabaseVersionError, SCHEMA_VERSION, schemaVersion } from './migrations';
import { DAY_MS } from './retention';
import { loadSettings, SettingsError } from './settings';

export class BackupError extends Error {
  readonly kind = 'backup' as const;
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export type CopyFacts = { readonly file: string; readonly schemaVersion: number; readonly orders: number };
export type BackupResult = CopyFacts & {
  readonly removed: readonly string[];
  /** What the machine's clock makes doubtful, for the operator; nothing is removed on its say-so. */
  readonly warnings: readonly string[];
};

const BACKUP_NAME = /^fornelo-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})(?:-\d+)?\.sqlite$/;

function backupStamp(now: Date): string {
  return now
    .toISOString()
    .replace(/\.\d{3}Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
}

function timeOfName(name: string): number | null {
  const m = BACKUP_NAME.exec(name);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}

/** Checks a finished copy and makes it one self-contained file that only its owner reads. */
function sealCopy(file: string): CopyFacts {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = DELETE');
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`the copy ${file} fails SQLite's integrity check: ${String(check)}`);
    const orders = (db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    return { file, schemaVersion: schemaVersion(db), orders };
  } finally {
    db.close();
    chmodSync(file, 0o600);
  }
}

/**
 * Gives the finished copy a name no other copy has: the same second can come twice (a clock set back, a machine
 * without a clock battery that boots at the same moment each time, two runs at once), and a copy is never replaced.
 */
function nameCopy(part: string, folder: string, stamp: string): string {
  for (let n = 1; ; n++) {
    const target = path.join(folder, `fornelo-${stamp}${n === 1 ? '' : `-${n}`}.sqlite`);
    try {
      linkSync(part, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    rmSync(part);
    return target;
  }
}

/** SQLite's online backup: a consistent copy page by page, while the server goes on writing. */
async function copyDatabase(source: string, folder: string, name: (part: string) => string): Promise<CopyFacts> {
  // A run's own: another run at the same moment must not write into it or remove it.
  const part = path.join(folder, `.fornelo-${process.pid}-${randomBytes(6).toString('hex')}.part`);
  // Made first, for its owner only: SQLite keeps the mode of a file it opens and gives its journal the same, so the
  // guests' orders are never readable by others while the copy is written, whatever the umask.
  writeFileSync(part, '', { mode: 0o600, flag: 'wx' });
  try {
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await db.backup(part);
    } finally {
      db.close();
    }
    const facts = sealCopy(part);
    return { ...facts, file: name(part) };
  } catch (error) {
    rmSync(part, { force: true });
    rmSync(`${part}-journal`, { force: true });
    throw error;
  }
}

type Dated = { readonly name: string; readonly time: number };

/**
 * The earlier copies to remove: those older than keepDays. The clock may be wrong (set by hand, a flat clock battery,
 * a correction from the network), so a copy dated after it is left alone, and when every earlier copy looks older
 * than keepDays the newest of them is kept: the clock may have jumped ahead, and the server's own erasing by that
 * clock may have emptied the texts that copy still holds. After a real pause that long it is one copy kept one run
 * longer.
 */
function planPruning(
  others: readonly Dated[],
  now: number,
  keepDays: number,
): { remove: string[]; warnings: string[] } {
  const warnings: string[] = [];
  const clock = new Date(now).toISOString();
  const later = others
    .filter((c) => c.time > now)
    .map((c) => c.name)
    .sort();
  if (later.length > 0) {
    const names = later.length > 2 ? `${later[0]} … ${later[later.length - 1]}` : later.join(', ');
    warnings.push(
      `the clock (${clock}) is before ${later.length} of the copies (${names}): they are kept; ` +
        'if the clock is right, they were made while it was wrong, and may be removed by hand',
    );
  }
  const earlier = [...others.filter((c) => c.time <= now)].sort((a, b) => a.time - b.time);
  const old = earlier.filter((c) => now - c.time > keepDays * DAY_MS);
  if (old.length > 0 && old.length === earlier.length) {
    const newest = old.pop()!;
    warnings.push(
      `every earlier copy is older than ${keepDays} days by the clock (${clock}); the newest of them, ` +
        `${newest.name}, is kept in case the clock has jumped ahead`,
    );
  }
  return { remove: old.map((c) => c.name), warnings };
}

export async function backupDatabase(
  dataDir: string,
  folder: string,
  now: Date,
  keepDays: number,
): Promise<BackupResult> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new BackupError(missingDatabaseText(source));
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const facts = await copyDatabase(source, folder, (part) => nameCopy(part, folder, backupStamp(now)));
  const others: Dated[] = [];
  for (const name of readdirSync(folder)) {
    const time = timeOfName(name);
    if (time !== null && path.join(folder, name) !== facts.file) others.push({ name, time });
  }
  const { remove, warnings } = planPruning(others, now.getTime(), keepDays);
  for (const name of remove) rmSync(path.join(folder, name), { force: true });
  return { ...facts, removed: remove, warnings };
}

/**
 * How far the ids of a restored copy move on. The orders that came after the copy are lost to the server, but the
 * chats have them: VK drops a message whose random_id it has seen, and that id comes from the order's, so a new
 * order given a lost one's id would be dropped while answered as sent, and a press on a lost order's message would
 * act on the new one. A million orders is years of them; VK's ids go round only after 67 million.
 */
const RESTORED_ID_GAP = 1_000_000;

/**
 * Moves the copy's ids (orders, and the staff chat's pushes) past any that the lost database can have given; yields
 * the id the next order will have.
 */
function skipLostIds(file: string): number {
  const db = new Database(file, { fileMustExist: true });
  try {
    return db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN ('orders', 'staff_pushes')")
        .pluck()
        .all() as string[];
      for (const table of tables) {
        // A table that never had a row has no sequence yet; its ids would start again at 1.
        db.prepare(
          'INSERT INTO sqlite_sequence (name, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
        ).run(table, table);
        db.prepare('UPDATE sqlite_sequence SET seq = seq + ? WHERE name = ?').run(RESTORED_ID_GAP, table);
      }
      return (db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").pluck().get() as number) + 1;
    })();
  } finally {
    db.close();
  }
}

export async function restoreDatabase(
  backupFile: string,
  dataDir: string,
): Promise<CopyFacts & { readonly nextOrderId: number }> {
  const target = path.join(dataDir, DATABASE_FILE);
  // An existing database may hold orders the copy lacks; replacing it is for a person to decide.
  if (existsSync(target) || existsSync(`${target}-wal`)) {
    throw new BackupError(`${dataDir} already holds a database; stop the server and move ${DATABASE_FILE} away first`);
  }
  if (!existsSync(backupFile)) throw new BackupError(`there is no file ${backupFile}`);
  let version: number;
  try {
    const db = new Database(backupFile, { readonly: true, fileMustExist: true });
    try {
      version = schemaVersion(db);
    } finally {
      db.close();
    }
  } catch (error) {
    throw new BackupError(
      `${backupFile} is not a database copy (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (version > SCHEMA_VERSION) throw new DatabaseVersionError(backupFile, version, SCHEMA_VERSION);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  let nextOrderId = 0;
  const facts = await copyDatabase(backupFile, dataDir, (part) => {
    nextOrderId = skipLostIds(part);
    // Never over a database that came meanwhile.
    linkSync(part, target);
    rmSync(part);
    return target;
  });
  return { ...facts, nextOrderId };
}

/** "1 order", "2 orders": the owner reads these lines. */
function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

async function main(argv: readonly string[]): Promise<string> {
  const [command, where, ...rest] = argv;
  if (!where || rest.length > 0 || (command !== 'backup' && command !== 'restore')) {
    throw new BackupError('usage: fornelo-backup backup FOLDER | fornelo-backup restore FILE');
  }
  const settings = loadSettings(process.env);
  if (command === 'backup') {
    const result = await backupDatabase(settings.dataDir, path.resolve(where), new Date(), settings.orderRetentionDays);
    for (const warning of result.warnings) process.stderr.write(`Fornelo backup warning: ${warning}\n`);
    const removed =
      result.removed.length > 0 ? `; removed ${counted(result.removed.length, 'older copy', 'older copies')}` : '';
    return `backup written: ${result.file} (${counted(result.orders, 'order', 'orders')}, schema version ${result.schemaVersion})${removed}`;
  }
  const result = await restoreDatabase(path.resolve(where), settings.dataDir);
  return (
    `restored into ${result.file} (${counted(result.orders, 'order', 'orders')}, schema version ${result.schemaVersion}); ` +
    `the next order is #${result.nextOrderId}, past any the copy lacks`
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (line) => process.stdout.write(`${line}\n`),
    (error: unknown) => {
      const known =
        error instanceof BackupError || error instanceof SettingsError || error instanceof DatabaseVersionError;
      process.stderr.write(`Fornelo backup failed: ${known ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
