import type Database from 'better-sqlite3';

import { statementCache, whenUnlocked } from './database';

export type DeviceRow = {
  readonly fcmToken: string;
  readonly platform: string;
  readonly firstSeen: string;
  readonly lastSeen: string;
};

type Row = { fcm_token: string; platform: string; first_seen: string; last_seen: string };

/**
 * Push tokens of the guests' devices, one row per token, at most `maxDevices` of them: past that the least recently
 * seen go first, so a flood of made-up tokens cannot fill the disk and costs the real guests only their oldest rows.
 */
export class DeviceStore {
  private readonly _sql: (sql: string) => Database.Statement;

  private _count = 0;

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => Date = () => new Date(),
    private readonly _maxDevices = Number.MAX_SAFE_INTEGER,
  ) {
    this._sql = statementCache(_db);
  }

  /** Run once the process owns the data folder, before serving. */
  open(): void {
    this._count = (this._sql('SELECT count(*) AS n FROM devices').get() as { n: number }).n;
  }

  /**
   * Adds the token, or updates its platform and last-seen time when it is known. Waits at most waitMs, off the event
   * loop, while another connection holds the database; then rejects with DatabaseBusy.
   */
  register(fcmToken: string, platform: string, waitMs = 1_000): Promise<void> {
    const now = this._now().toISOString();
    const write = this._db.transaction(() => {
      const known = this._sql('SELECT 1 FROM devices WHERE fcm_token = ?').get(fcmToken) !== undefined;
      this._sql(
        `INSERT INTO devices (fcm_token, platform, first_seen, last_seen) VALUES (?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET platform = excluded.platform, last_seen = excluded.last_seen`,
      ).run(fcmToken, platform, now, now);
      if (known) return;
      this._count++;
      if (this._count <= this._maxDevices) return;
      this._sql(
        `DELETE FROM devices WHERE fcm_token IN
           (SELECT fcm_token FROM devices WHERE fcm_token <> ? ORDER BY last_seen, fcm_token LIMIT ?)`,
      ).run(fcmToken, this._count - this._maxDevices);
      this._count = this._maxDevices;
    });
    return whenUnlocked(write, waitMs);
  }

  /** Removes the tokens last seen before the time given (an ISO text); yields how many. */
  removeSeenBefore(time: string): number {
    const removed = this._db.prepare('DELETE FROM devices WHERE last_seen < ?').run(time).changes;
    this._count -= removed;
    return removed;
  }

  get count(): number {
    return this._count;
  }

  /** Forgets a token, as when FCM reports it unregistered. */
  remove(fcmToken: string): boolean {
    const removed = this._db.prepare('DELETE FROM devices WHERE fcm_token = ?').run(fcmToken).changes === 1;
    if (removed) this._count--;
    return removed;
  }

  list(): readonly DeviceRow[] {
    const rows = this._sql('SELECT * FROM devices ORDER BY first_seen, fcm_token').all() as Row[];
    return Object.freeze(
      rows.map((r) =>
        Object.freeze({ fcmToken: r.fcm_token, platform: r.platform, firstSeen: r.first_seen, lastSeen: r.last_seen }),
      ),
    );
  }
}
