import type Database from 'better-sqlite3';

import { whenUnlocked } from './database';
import type { DeviceStore } from './devices';

/** A push token the app has not registered again within this time belongs to a device that is gone. */
export const DEVICE_RETENTION_DAYS = 270;

export const DAY_MS = 86_400_000;

export type RetentionCounts = { readonly orderTextsErased: number; readonly devicesRemoved: number };

export type RetentionLog = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

/** How long a run waits for another connection's write lock before it gives up until the next run. */
const LOCK_WAIT_MS = 10_000;

/**
 * Erases the texts of orders older than the retention period (they carry the guest's phone number and address) and
 * removes push tokens not seen for DEVICE_RETENTION_DAYS. An erased order keeps its number, times, status and channel
 * outcomes, so the outbox still tells what happened to it.
 */
export class Retention {
  private _timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly _db: Database.Database,
    private readonly _devices: Pick<DeviceStore, 'removeSeenBefore'>,
    private readonly _orderRetentionDays: number,
    private readonly _now: () => Date,
    private readonly _log: RetentionLog,
  ) {
    // Freed space is overwritten, so an erased text is not left readable in the file.
    this._db.pragma('secure_delete = ON');
  }

  async run(): Promise<RetentionCounts> {
    const now = this._now();
    const orderCutoff = new Date(now.getTime() - this._orderRetentionDays * DAY_MS).toISOString();
    const deviceCutoff = new Date(now.getTime() - DEVICE_RETENTION_DAYS * DAY_MS).toISOString();
    const apply = this._db.transaction((): RetentionCounts => ({
      orderTextsErased: this._eraseStaffCopies(
        this._db
          .prepare("UPDATE orders SET message = '', erased_at = ? WHERE erased_at IS NULL AND received_at < ?")
          .run(now.toISOString(), orderCutoff).changes,
      ),
      devicesRemoved: this._devices.removeSeenBefore(deviceCutoff),
    }));
    const counts = await whenUnlocked(() => apply(), LOCK_WAIT_MS);
    // The write-ahead log still holds the old pages until it is checkpointed and emptied.
    if (counts.orderTextsErased > 0 || counts.devicesRemoved > 0) this._emptyLog();
    return counts;
  }

  /** The staff chat keeps the text it sent, and what matches a repeat (phone and dishes): erased with the order. */
  private _eraseStaffCopies(erased: number): number {
    if (erased > 0) {
      this._db
        .prepare(
          `UPDATE staff_orders SET text = '', fingerprint = NULL
           WHERE (text <> '' OR fingerprint IS NOT NULL) AND order_id IN (SELECT id FROM orders WHERE erased_at IS NOT NULL)`,
        )
        .run();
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

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}
