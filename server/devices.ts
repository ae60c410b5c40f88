import type Database from 'better-sqlite3';

export type DeviceRow = {
  readonly fcmToken: string;
  readonly platform: string;
  readonly firstSeen: string;
  readonly lastSeen: string;
};

type Row = { fcm_token: string; platform: string; first_seen: string; last_seen: string };

/** Push tokens of the guests' devices, one row per token. */
export class DeviceStore {
  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Adds the token, or updates its platform and last-seen time when it is known. */
  register(fcmToken: string, platform: string): void {
    const now = this._now().toISOString();
    this._db
      .prepare(
        `INSERT INTO devices (fcm_token, platform, first_seen, last_seen) VALUES (?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET platform = excluded.platform, last_seen = excluded.last_seen`,
      )
      .run(fcmToken, platform, now, now);
  }

  /** Forgets a token, as when FCM reports it unregistered. */
  remove(fcmToken: string): boolean {
    return this._db.prepare('DELETE FROM devices WHERE fcm_token = ?').run(fcmToken).changes === 1;
  }

  list(): readonly DeviceRow[] {
    const rows = this._db.prepare('SELECT * FROM devices ORDER BY first_seen, fcm_token').all() as Row[];
    return Object.freeze(
      rows.map((r) =>
        Object.freeze({ fcmToken: r.fcm_token, platform: r.platform, firstSeen: r.first_seen, lastSeen: r.last_seen }),
      ),
    );
  }
}
