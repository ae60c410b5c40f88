import { randomInt } from 'node:crypto';

import type Database from 'better-sqlite3';

import { statementCache, whenUnlocked } from './database';
import type { ChannelName } from './forwarders';

/**
 * pending: written, forwarding not yet ended; sent: at least one channel took it; failed: every channel refused it;
 * notConfigured: no channel to forward to; demo: kept here only; interrupted: the process ended while forwarding,
 * before any channel confirmed it (one may still have taken it); refused: not forwarded because the restaurant was
 * closed.
 */
export type OrderStatus = 'pending' | 'sent' | 'failed' | 'notConfigured' | 'demo' | 'interrupted' | 'refused';

export type OutboxRow = {
  readonly id: number;
  readonly receivedAt: string;
  readonly message: string;
  readonly status: OrderStatus;
  /**
   * "sent", or "failed: " and why; "pending" while the channel is being tried; "interrupted" when the process ended
   * before it answered; null when the channel was not tried.
   */
  readonly telegram: string | null;
  readonly vk: string | null;
  readonly finishedAt: string | null;
  /** When the text was erased at the end of the retention period (the text is then empty); null while it is kept. */
  readonly erasedAt: string | null;
};

export type ChannelOutcomes = { readonly telegram?: string | null; readonly vk?: string | null };

type Row = {
  id: number;
  received_at: string;
  message: string;
  status: OrderStatus;
  telegram: string | null;
  vk: string | null;
  finished_at: string | null;
  erased_at: string | null;
};

const INT31 = 2_147_483_647;
/**
 * Ids kept for the parts of one long order. An order of 20,000 characters, most of them two UTF-16 units, cut at
 * line breaks that fall just past half a part, goes out in up to 20; a part beyond the ids kept would take the next
 * order's first id, and VK would drop that order while answering it as sent. Orders numbered since this was 8 have
 * ids above every earlier one.
 */
const MAX_PARTS = 32;

function toRow(row: Row): OutboxRow {
  return Object.freeze({
    id: row.id,
    receivedAt: row.received_at,
    message: row.message,
    status: row.status,
    telegram: row.telegram,
    vk: row.vk,
    finishedAt: row.finished_at,
    erasedAt: row.erased_at,
  });
}

/** Every order the server receives is written here before it is forwarded, so none is lost to a failure or a crash. */
export class Outbox {
  private readonly _sql: (sql: string) => Database.Statement;

  private _randomOffset: number | null = null;

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._sql = statementCache(_db);
  }

  /**
   * Run once the process owns the data folder, before serving: marks what a previous process left mid-forwarding
   * (see markInterrupted) and yields how many orders that was.
   */
  open(): number {
    this._randomOffset = this._loadRandomOffset();
    return this.markInterrupted();
  }

  /**
   * Writes the order as pending, with the channels about to be tried, and yields its id once committed. Waits at most
   * waitMs, off the event loop, while another connection holds the database; then rejects with DatabaseBusy.
   */
  add(message: string, channels: readonly ChannelName[] = [], waitMs = 2_000): Promise<number> {
    const pending = (channel: ChannelName) => (channels.includes(channel) ? 'pending' : null);
    return whenUnlocked(() => {
      const result = this._sql(
        "INSERT INTO orders (received_at, message, status, telegram, vk) VALUES (?, ?, 'pending', ?, ?)",
      ).run(this._now().toISOString(), message, pending('telegram'), pending('vk'));
      return Number(result.lastInsertRowid);
    }, waitMs);
  }

  /**
   * Records one channel's outcome as soon as it is known. The first channel that takes the order makes it sent, so a
   * process that stops while another channel is still trying leaves a sent order behind, not an interrupted one.
   */
  recordChannel(id: number, channel: ChannelName, outcome: string, waitMs = 30_000): Promise<void> {
    const delivered = outcome === 'sent';
    return whenUnlocked(() => {
      this._sql(
        `UPDATE orders SET ${channel} = ?,
           status = CASE WHEN ? AND status = 'pending' THEN 'sent' ELSE status END,
           finished_at = CASE WHEN ? AND status = 'pending' THEN ? ELSE finished_at END
         WHERE id = ?`,
      ).run(outcome, delivered ? 1 : 0, delivered ? 1 : 0, this._now().toISOString(), id);
    }, waitMs);
  }

  finish(
    id: number,
    status: Exclude<OrderStatus, 'pending'>,
    outcomes: ChannelOutcomes = {},
    waitMs = 2_000,
  ): Promise<void> {
    return whenUnlocked(() => {
      this._sql('UPDATE orders SET status = ?, telegram = ?, vk = ?, finished_at = ? WHERE id = ?').run(
        status,
        outcomes.telegram ?? null,
        outcomes.vk ?? null,
        this._now().toISOString(),
        id,
      );
    }, waitMs);
  }

  /**
   * Marks orders left pending by a process that ended mid-forwarding, and channels it was still waiting for; yields
   * how many orders no channel had confirmed. Their forwarding was cut off: a channel may have taken them.
   */
  markInterrupted(): number {
    const now = this._now().toISOString();
    return this._db.transaction(() => {
      for (const channel of ['telegram', 'vk'] as const) {
        this._sql(`UPDATE orders SET ${channel} = 'interrupted' WHERE ${channel} = 'pending'`).run();
      }
      return this._sql("UPDATE orders SET status = 'interrupted', finished_at = ? WHERE status = 'pending'").run(now)
        .changes;
    })();
  }

  get(id: number): OutboxRow | null {
    const row = this._sql('SELECT * FROM orders WHERE id = ?').get(id) as Row | undefined;
    return row ? toRow(row) : null;
  }

  /** Oldest first; with statuses given, only the rows in one of them. */
  list(statuses?: readonly OrderStatus[]): readonly OutboxRow[] {
    const rows = (
      statuses && statuses.length > 0
        ? this._sql(`SELECT * FROM orders WHERE status IN (${statuses.map(() => '?').join(', ')}) ORDER BY id`).all(
            ...statuses,
          )
        : this._sql('SELECT * FROM orders ORDER BY id').all()
    ) as Row[];
    return Object.freeze(rows.map(toRow));
  }

  /**
   * VK drops a message whose random_id it has seen from this sender, so the id must be the same for a retry of one
   * order and differ between orders, also after the database was started afresh: the row id shifted by an offset
   * chosen once per database, kept within VK's positive int32. Each part of a long order has its own id.
   */
  vkRandomId(orderId: number, part = 0): number {
    if (this._randomOffset === null) throw new Error('Outbox.open() has not run');
    return ((this._randomOffset + (orderId - 1) * MAX_PARTS + part) % INT31) + 1;
  }

  private _loadRandomOffset(): number {
    const read = () =>
      this._sql("SELECT value FROM meta WHERE key = 'vk_random_offset'").get() as { value: string } | undefined;
    const found = read();
    if (found) return Number(found.value);
    this._sql("INSERT OR IGNORE INTO meta (key, value) VALUES ('vk_random_offset', ?)").run(
      String(randomInt(0, INT31)),
    );
    return Number(read()!.value);
  }
}
