import type Database from 'better-sqlite3';

/** One step of the schema: it brings a database from the version before it to its own. */
export type Migration = { readonly description: string; readonly sql: string };

/**
 * Step n (counting from 1) brings a database from schema version n - 1 to n; the version is kept in SQLite's
 * user_version. A step that has been released is never changed: a change of schema is a new step.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // IF NOT EXISTS: files written before the version was recorded hold exactly these tables at version 0.
    description: 'orders, devices and meta',
    sql: `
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
`,
  },
  {
    // The devices index also finds the least recently seen rows when the table is full. IF NOT EXISTS: servers
    // between the first release and this step made it at start.
    description: 'order texts erased after the retention period; indexes for the daily clean-up',
    sql: `
ALTER TABLE orders ADD COLUMN erased_at TEXT;
CREATE INDEX orders_received_at ON orders (received_at) WHERE erased_at IS NULL;
CREATE INDEX IF NOT EXISTS devices_last_seen ON devices (last_seen);
`,
  },
  {
    // IF NOT EXISTS: test builds of the staff chat made these tables at start.
    description: 'staff chat: order numbers and states, the stop-list, pushes',
    sql: `
CREATE TABLE IF NOT EXISTS staff_orders (
  order_id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  number INTEGER NOT NULL,
  fingerprint TEXT,
  repeat_of INTEGER,
  text TEXT NOT NULL,
  state TEXT NOT NULL,
  history TEXT NOT NULL,
  telegram_message_id INTEGER,
  vk_message_id INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS staff_orders_number ON staff_orders (day, number);
CREATE INDEX IF NOT EXISTS staff_orders_fingerprint ON staff_orders (fingerprint);
CREATE TABLE IF NOT EXISTS staff_stops (
  item_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  until_lifted INTEGER NOT NULL,
  day TEXT NOT NULL,
  stopped_by TEXT NOT NULL,
  stopped_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_pushes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT NOT NULL,
  status TEXT NOT NULL,
  devices INTEGER NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  result TEXT
);
`,
  },
];

/** The schema version this server writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The database was written by a newer server; this one must not touch it. */
export class DatabaseVersionError extends Error {
  readonly kind = 'databaseVersion' as const;
  constructor(
    readonly file: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `the database ${file} has schema version ${found}, written by a newer Fornelo server; this server knows ` +
        `versions up to ${known}. Start the newer server again, or restore a backup made before the upgrade.`,
    );
    this.name = 'DatabaseVersionError';
  }
}

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export type Upgrade = { readonly from: number; readonly to: number };

/**
 * Brings the database to the last step's version in one transaction: a step that fails leaves the file as it was.
 * A file already at the version is only read, so a reader such as the outbox report never waits for the server's
 * write lock; otherwise the version is read again inside the transaction, so two processes never both upgrade.
 */
export function migrate(db: Database.Database, file: string, migrations: readonly Migration[] = MIGRATIONS): Upgrade {
  const target = migrations.length;
  const found = schemaVersion(db);
  if (found > target) throw new DatabaseVersionError(file, found, target);
  if (found === target) return { from: found, to: target };
  const upgrade = db.transaction((): Upgrade => {
    const from = schemaVersion(db);
    if (from > target) throw new DatabaseVersionError(file, from, target);
    for (const step of migrations.slice(from)) db.exec(step.sql);
    // user_version lies in the file's header, which this transaction writes with the steps.
    if (from !== target) db.pragma(`user_version = ${target}`);
    return { from, to: target };
  });
  return upgrade.immediate();
}
