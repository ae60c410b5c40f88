import type Database from 'better-sqlite3';

import { whenUnlocked } from './database';
import type { DeviceStore } from './devices';

/** A push token the app has not registered again within this time belongs to a device that is gone. */
const DEVICE_RETENTION_DAYS = 270;

export const DAY_MS = 86_400_000;

export type RetentionCounts = { readonly orderTextsErased: number; readonly devicesRemoved: number };

export type RetentionLog = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

/** How long a run waits for another connection's write lock before it gives up until the next run. */
const LOCK_WAIT_MS = 10_000;

/** Where the retention clock is kept between runs and across restarts (see RetentionClock). */
export const RETENTION_CLOCK_KEY = 'retention_clock';

/** Marks closer together than this replace one another, so restarts in a loop keep the list short. */
const MARK_SPACING_MS = 3_600_000;

/** A point of the retention clock: its time, the wall clock's then, and the newest order id stored by then. */
type Mark = readonly [steadyMs: number, wallMs: number, lastOrderId: number];

/** steadyMs: time as the server saw it pass (see Retention), at wallMs by the wall clock; marks oldest first. */
type RetentionClock = { readonly steadyMs: number; readonly wallMs: number; readonly marks: readonly Mark[] };

function isMark(value: unknown): value is Mark {
  return Array.isArray(value) && value.length === 3 && value.every((n) => Number.isSafeInteger(n));
}

function readClock(raw: string | undefined): RetentionClock | 'absent' | 'unreadable' {
  if (raw === undefined) return 'absent';
  try {
    const value = JSON.parse(raw) as Partial<Record<keyof RetentionClock, unknown>> | null;
    if (
      value !== null &&
      Number.isSafeInteger(value.steadyMs) &&
      Number.isSafeInteger(value.wallMs) &&
      Array.isArray(value.marks) &&
      value.marks.every(isMark)
    )
      return value as RetentionClock;
  } catch {
    // Reported by the caller.
  }
  return 'unreadable';
}

/** How far the wall clock stood from the retention clock at a mark. */
const offsetOf = (mark: Mark) => mark[0] - mark[1];

/** The index of the newest mark older than `cut`, or -1. */
const lastBefore = (marks: readonly Mark[], cut: number) => marks.findLastIndex((mark) => mark[0] < cut);

/**
 * Sets the given columns of the rows that match, by taking each row out and putting it back changed, within the
 * caller's transaction; yields how many rows that was. An UPDATE that shrinks a row leaves its page as large as
 * before, and new rows never go there (their ids come after every page's), so erased texts would free no room:
 * the file, and each backup copy of it, would grow by every order's whole text for good. A row taken out lets SQLite
 * merge its page with the next ones and hand the pages it frees to the next rows.
 */
function rewriteRows(
  db: Database.Database,
  table: 'orders' | 'staff_orders',
  key: string,
  where: string,
  params: readonly unknown[],
  changes: Readonly<Record<string, string | null>>,
): number {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  const values = columns.filter((c) => c in changes).map((c) => changes[c]);
  const selected = columns.map((c) => (c in changes ? `? AS ${c}` : c)).join(', ');
  // Only what is kept is copied aside: the texts themselves never leave the table.
  db.prepare(`CREATE TEMP TABLE rewritten AS SELECT ${selected} FROM ${table} WHERE ${where}`).run(
    ...values,
    ...params,
  );
  try {
    const taken = db.prepare(`DELETE FROM ${table} WHERE ${key} IN (SELECT ${key} FROM temp.rewritten)`).run().changes;
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM temp.rewritten`).run();
    return taken;
  } finally {
    db.exec('DROP TABLE temp.rewritten');
  }
}

/**
 * Erases the texts of orders older than the retention period (they carry the guest's phone number and address) and
 * removes push tokens not seen for DEVICE_RETENTION_DAYS. An erased order keeps its number, times, status and channel
 * outcomes, so the outbox still tells what happened to it.
 *
 * Ages are counted in time the server saw pass, not read off the wall clock, which can be set wrong for a while (a
 * year ahead by hand, a machine that boots in 2000 until the network time corrects it): judged by it, a clock a year
 * ahead would erase the texts of this evening's orders, and orders taken while it was ahead would be kept a year too
 * long once it is put right. While the server runs, that time advances by the system's monotonic clock, which a clock
 * setting does not move; across a restart, by how far the wall clock moved while it was stopped (never backwards).
 * Each run records a mark: that time, the wall clock's, and the newest order id.
 */
export class Retention {
  private _timer: NodeJS.Timeout | null = null;
  private _origin: { readonly steadyMs: number; readonly elapsedMs: number } | null = null;

  constructor(
    private readonly _db: Database.Database,
    private readonly _devices: Pick<DeviceStore, 'removeSeenBefore'>,
    private readonly _orderRetentionDays: number,
    private readonly _now: () => Date,
    private readonly _log: RetentionLog,
    /** Milliseconds from any origin, never stepped (performance.now). */
    private readonly _elapsed: () => number = () => performance.now(),
  ) {
    // Freed space is overwritten, so an erased text is not left readable in the file.
    this._db.pragma('secure_delete = ON');
  }

  async run(): Promise<RetentionCounts> {
    const apply = this._db.transaction((): RetentionCounts => {
      const wallMs = this._now().getTime();
      const clock = this._clock(wallMs);
      const steadyMs = this._steadyMs(clock, wallMs);
      const lastOrderId = (this._db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number | null }).id ?? 0;
      const marks = [...clock.marks, [steadyMs, wallMs, lastOrderId] as const];
      // Orders stored by the newest mark older than the cut are older than it. Those stored between that mark and the
      // next are told apart by the time they were received, read in that mark's frame of the wall clock: a clock
      // set wrong in between misjudges them by at most the time between two runs.
      const orderCut = steadyMs - this._orderRetentionDays * DAY_MS;
      const before = lastBefore(marks, orderCut);
      const frame = marks[Math.max(before, 0)];
      const erased = rewriteRows(
        this._db,
        'orders',
        'id',
        'erased_at IS NULL AND (id <= ? OR (id <= ? AND received_at < ?))',
        [before >= 0 ? marks[before][2] : 0, marks[before + 1][2], new Date(orderCut - offsetOf(frame)).toISOString()],
        { message: '', erased_at: new Date(wallMs).toISOString() },
      );
      // A device is gone when it was not seen again since the cut, in the frame of the newest mark before the cut.
      const deviceCut = steadyMs - DEVICE_RETENTION_DAYS * DAY_MS;
      const deviceFrame = marks[Math.max(lastBefore(marks, deviceCut), 0)];
      const devicesRemoved = this._devices.removeSeenBefore(new Date(deviceCut - offsetOf(deviceFrame)).toISOString());
      this._saveClock({ steadyMs, wallMs, marks: this._thinned(marks) });
      return { orderTextsErased: this._eraseStaffCopies(erased), devicesRemoved };
    });
    const counts = await whenUnlocked(() => apply(), LOCK_WAIT_MS);
    // The write-ahead log still holds the old pages until it is checkpointed and emptied.
    if (counts.orderTextsErased > 0 || counts.devicesRemoved > 0) this._emptyLog();
    return counts;
  }

  /** The kept clock; a first one (or one that cannot be read) starts at the wall clock. */
  private _clock(wallMs: number): RetentionClock {
    const raw = this._db.prepare('SELECT value FROM meta WHERE key = ?').get(RETENTION_CLOCK_KEY) as
      { value: string } | undefined;
    const clock = readClock(raw?.value);
    if (typeof clock === 'object') return clock;
    if (clock === 'unreadable') this._log.warn({}, 'retention clock unreadable: started again from the wall clock');
    return { steadyMs: wallMs, wallMs, marks: [] };
  }

  private _steadyMs(clock: RetentionClock, wallMs: number): number {
    if (this._origin === null) {
      this._origin = { steadyMs: clock.steadyMs + Math.max(0, wallMs - clock.wallMs), elapsedMs: this._elapsed() };
    }
    // Whole milliseconds, as kept: the monotonic clock has fractions.
    return Math.floor(this._origin.steadyMs + (this._elapsed() - this._origin.elapsedMs));
  }

  /**
   * Of three marks within MARK_SPACING_MS the middle one goes (restarts in a loop keep the list short, and the first
   * mark of an hour stays put, so marks still age); of those older than the longest period only the newest is kept,
   * the one a run needs.
   */
  private _thinned(marks: readonly Mark[]): Mark[] {
    const kept: Mark[] = [];
    for (const mark of marks) {
      if (kept.length >= 2 && mark[0] - kept[kept.length - 2][0] < MARK_SPACING_MS) kept.pop();
      kept.push(mark);
    }
    const newest = kept[kept.length - 1][0];
    const longest = Math.max(this._orderRetentionDays, DEVICE_RETENTION_DAYS) * DAY_MS;
    return kept.slice(Math.max(lastBefore(kept, newest - longest), 0));
  }

  private _saveClock(clock: RetentionClock): void {
    this._db
      .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(RETENTION_CLOCK_KEY, JSON.stringify(clock));
  }

  /** The staff chat keeps the text it sent, and what matches a repeat (phone and dishes): erased with the order. */
  private _eraseStaffCopies(erased: number): number {
    if (erased > 0) {
      rewriteRows(
        this._db,
        'staff_orders',
        'order_id',
        "(text <> '' OR fingerprint IS NOT NULL) AND order_id IN (SELECT id FROM orders WHERE erased_at IS NOT NULL)",
        [],
        { text: '', fingerprint: null },
      );
    }
    return erased;
  }

  private _emptyLog(): void {
    let busy = true;
    try {
      busy = (this._db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0]?.busy !== 0;
    } catch {
      // Reported below.
    }
    if (busy) this._log.warn({}, 'write-ahead log not emptied: erased texts stay in it until the next checkpoint');
  }

  /** Runs now and then every intervalMs; a failure is logged and tried again at the next run. */
  start(intervalMs: number = DAY_MS): void {
    if (this._timer) return;
    const tick = () => {
      this.run().then(
        (counts) => this._log.info({ ...counts, orderRetentionDays: this._orderRetentionDays }, 'retention applied'),
        (error: unknown) => this._log.error({ err: error }, 'retention not applied'),
      );
    };
    tick();
    this._timer = setInterval(tick, intervalMs);
    this._timer.unref();
  }

  /** Stops the runs and keeps the time seen since the last one, so that a restart counts only the time stopped. */
  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    if (this._origin === null) return;
    try {
      const wallMs = this._now().getTime();
      const clock = this._clock(wallMs);
      this._saveClock({ ...clock, steadyMs: this._steadyMs(clock, wallMs), wallMs });
    } catch {
      // A locked or full database: the next start counts the time since the last run by the wall clock.
    }
  }
}
