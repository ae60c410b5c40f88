import type Database from 'better-sqlite3';

import { DatabaseBusy, whenUnlocked } from './database';
import type { MenuFile } from './menuFile';

/** How long the check's write waits for another connection's write lock; a monitor's request must not hang. */
const LOCK_WAIT_MS = 2_000;

/**
 * The database is written to at most this often. Anyone may ask, as often as they like: a write for each of them
 * would grow the log of writes by 4 KB a call and have SQLite sync it to the disk every thousand calls, on the
 * event loop, where on an SD card each sync holds every guest's request up.
 */
const WRITE_EVERY_MS = 1_000;

export type Health = { readonly ok: true } | { readonly ok: false; readonly problems: readonly string[] };

/**
 * Healthy when a menu is being served and the database takes a committed write. The write is tried at most once a
 * second, by a clock that setting the time does not move; the calls meanwhile get its outcome.
 */
export class HealthCheck {
  private readonly _write: Database.Statement;
  private _last: { readonly at: number; readonly outcome: Promise<string | null> } | null = null;

  constructor(
    private readonly _menuFile: Pick<MenuFile, 'current'>,
    db: Database.Database,
    private readonly _now: () => Date,
    private readonly _elapsed: () => number,
  ) {
    this._write = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('health_checked_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
  }

  async check(): Promise<Health> {
    const problems: string[] = [];
    if (this._menuFile.current() === null) problems.push('no valid menu loaded');
    const at = this._elapsed();
    if (this._last === null || at - this._last.at >= WRITE_EVERY_MS) this._last = { at, outcome: this._tryWrite() };
    const why = await this._last.outcome;
    if (why !== null) problems.push(`database does not take writes (${why})`);
    return problems.length === 0 ? { ok: true } : { ok: false, problems };
  }

  /** Null once the write is committed, else why it was not. */
  private async _tryWrite(): Promise<string | null> {
    try {
      await whenUnlocked(() => this._write.run(this._now().toISOString()), LOCK_WAIT_MS);
      return null;
    } catch (error) {
      return error instanceof DatabaseBusy
        ? 'locked by another connection'
        : error instanceof Error && 'code' in error
          ? String(error.code)
          : 'unknown error';
    }
  }
}
