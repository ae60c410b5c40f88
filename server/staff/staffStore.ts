import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

export type OrderState = 'new' | 'accepted' | 'rejected' | 'onTheWay' | 'delivered';

export type StateMark = { readonly state: OrderState; readonly by: string; readonly at: number };

export type StaffOrder = {
  readonly orderId: number;
  readonly day: string;
  readonly number: number;
  readonly repeatOf: number | null;
  /** The text as the staff got it, number line first. */
  readonly text: string;
  readonly state: OrderState;
  readonly history: readonly StateMark[];
  readonly telegramMessageId: number | null;
  readonly vkMessageId: number | null;
};

type OrderRow = {
  order_id: number;
  day: string;
  number: number;
  repeat_of: number | null;
  text: string;
  state: OrderState;
  history: string;
  telegram_message_id: number | null;
  vk_message_id: number | null;
};

export type Stop = {
  readonly itemId: string;
  readonly name: string;
  readonly untilLifted: boolean;
  readonly day: string;
  readonly stoppedBy: string;
};

/** An order's message that is to show the order's latest state, and is not yet known to. */
export type Unshown = { readonly channel: 'telegram' | 'vk'; readonly messageId: number; readonly orderId: number };

const UNSHOWN_KEY = 'staff_unshown';
/** Far more messages than a rush leaves unedited. */
const UNSHOWN_KEPT = 200;

/** Answers in a chat not yet seen to go out, with when they were made. */
export type KeptReplies = {
  readonly id: number;
  readonly channel: 'telegram' | 'vk';
  readonly topic: number | null;
  readonly replies: readonly {
    readonly text: string;
    readonly keyboard?: readonly (readonly { text: string; data: string }[])[];
  }[];
  readonly at: number;
};

const REPLIES_KEY = 'staff_unsent';
/** Far more answers than wait their turn in a rush. */
const REPLIES_KEPT = 100;

export type PushStatus = 'draft' | 'sending' | 'done' | 'cancelled';
export type PushDraft = {
  readonly id: number;
  readonly text: string;
  readonly status: PushStatus;
  readonly devices: number;
};

function toOrder(row: OrderRow): StaffOrder {
  return Object.freeze({
    orderId: row.order_id,
    day: row.day,
    number: row.number,
    repeatOf: row.repeat_of,
    text: row.text,
    state: row.state,
    history: Object.freeze(JSON.parse(row.history) as StateMark[]),
    telegramMessageId: row.telegram_message_id,
    vkMessageId: row.vk_message_id,
  });
}

export class StaffStore {
  /** The tables come with the database's schema (the staff chat's migration step). */
  constructor(private readonly _db: Database.Database) {}

  get database(): Database.Database {
    return this._db;
  }

  transaction<T>(work: () => T): T {
    return this._db.transaction(work)();
  }

  meta(key: string): string | null {
    const row = this._db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }

  setMeta(key: string, value: string | null): void {
    if (value === null) this._db.prepare('DELETE FROM meta WHERE key = ?').run(key);
    else
      this._db
        .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
        .run(key, value);
  }

  /** A random text chosen once per database, kept across restarts. */
  secret(key: string, bytes: number): string {
    const found = this.meta(key);
    if (found !== null) return found;
    this._db
      .prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
      .run(key, randomBytes(bytes).toString('base64url'));
    return this.meta(key)!;
  }

  // Orders.

  nextNumber(day: string): number {
    const row = this._db.prepare('SELECT MAX(number) AS n FROM staff_orders WHERE day = ?').get(day) as {
      n: number | null;
    };
    return (row.n ?? 0) + 1;
  }

  /** The highest order id the staff's side has numbered; 0 before the first. */
  lastOrderId(): number {
    const row = this._db.prepare('SELECT MAX(order_id) AS n FROM staff_orders').get() as { n: number | null };
    return row.n ?? 0;
  }

  addOrder(order: {
    orderId: number;
    day: string;
    number: number;
    fingerprint: string | null;
    repeatOf: number | null;
    text: string;
  }): void {
    this._db
      .prepare(
        `INSERT INTO staff_orders (order_id, day, number, fingerprint, repeat_of, text, state, history)
         VALUES (?, ?, ?, ?, ?, ?, 'new', '[]')`,
      )
      .run(order.orderId, order.day, order.number, order.fingerprint, order.repeatOf, order.text);
  }

  /** The latest earlier order with this fingerprint received at or after the given time, with its number. */
  lastWithFingerprint(
    fingerprint: string,
    sinceIso: string,
    beforeOrderId: number,
  ): { number: number; receivedAt: string } | null {
    const row = this._db
      .prepare(
        `SELECT s.number AS number, o.received_at AS receivedAt FROM staff_orders s JOIN orders o ON o.id = s.order_id
         WHERE s.fingerprint = ? AND o.received_at >= ? AND s.order_id < ? ORDER BY s.order_id DESC LIMIT 1`,
      )
      .get(fingerprint, sinceIso, beforeOrderId) as { number: number; receivedAt: string } | undefined;
    return row ?? null;
  }

  order(orderId: number): StaffOrder | null {
    const row = this._db.prepare('SELECT * FROM staff_orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
    return row ? toOrder(row) : null;
  }

  setMessageId(orderId: number, channel: 'telegram' | 'vk', messageId: number): void {
    const column = channel === 'telegram' ? 'telegram_message_id' : 'vk_message_id';
    this._db.prepare(`UPDATE staff_orders SET ${column} = ? WHERE order_id = ?`).run(messageId, orderId);
  }

  /** Moves the order to a state only from the one it was seen in; false when someone else got there first. */
  markState(orderId: number, from: OrderState, mark: StateMark): boolean {
    const order = this.order(orderId);
    if (!order || order.state !== from) return false;
    const history = JSON.stringify([...order.history, mark]);
    return (
      this._db
        .prepare('UPDATE staff_orders SET state = ?, history = ? WHERE order_id = ? AND state = ?')
        .run(mark.state, history, orderId, from).changes === 1
    );
  }

  /** Messages whose edit to the order's latest state has not been seen to go through. */
  unshown(): readonly Unshown[] {
    const raw = this.meta(UNSHOWN_KEY);
    return raw === null ? [] : (JSON.parse(raw) as Unshown[]);
  }

  addUnshown(messages: readonly Unshown[]): void {
    if (messages.length === 0) return;
    const same = (a: Unshown, b: Unshown) => a.channel === b.channel && a.messageId === b.messageId;
    const kept = this.unshown().filter((u) => !messages.some((m) => same(u, m)));
    this.setMeta(UNSHOWN_KEY, JSON.stringify([...kept, ...messages].slice(-UNSHOWN_KEPT)));
  }

  removeUnshown(message: { readonly channel: 'telegram' | 'vk'; readonly messageId: number }): void {
    const all = this.unshown();
    const kept = all.filter((u) => u.channel !== message.channel || u.messageId !== message.messageId);
    if (kept.length < all.length) this.setMeta(UNSHOWN_KEY, kept.length === 0 ? null : JSON.stringify(kept));
  }

  keptReplies(): readonly KeptReplies[] {
    const raw = this.meta(REPLIES_KEY);
    return raw === null ? [] : (JSON.parse(raw) as KeptReplies[]);
  }

  keepReplies(entry: KeptReplies): void {
    this.setMeta(REPLIES_KEY, JSON.stringify([...this.keptReplies(), entry].slice(-REPLIES_KEPT)));
  }

  dropReplies(id: number): void {
    const all = this.keptReplies();
    const kept = all.filter((r) => r.id !== id);
    if (kept.length < all.length) this.setMeta(REPLIES_KEY, kept.length === 0 ? null : JSON.stringify(kept));
  }

  // Stop-list.

  stops(day: string): readonly Stop[] {
    const rows = this._db
      .prepare('SELECT * FROM staff_stops WHERE until_lifted = 1 OR day = ? ORDER BY stopped_at, item_id')
      .all(day) as { item_id: string; name: string; until_lifted: number; day: string; stopped_by: string }[];
    return rows.map((r) => ({
      itemId: r.item_id,
      name: r.name,
      untilLifted: r.until_lifted === 1,
      day: r.day,
      stoppedBy: r.stopped_by,
    }));
  }

  /** Drops the stops of past days, so that a lifted stop is really gone and the list stays small. */
  dropExpiredStops(day: string): number {
    return this._db.prepare('DELETE FROM staff_stops WHERE until_lifted = 0 AND day <> ?').run(day).changes;
  }

  addStop(stop: Stop, atIso: string): void {
    this._db
      .prepare(
        `INSERT INTO staff_stops (item_id, name, until_lifted, day, stopped_by, stopped_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (item_id) DO UPDATE SET name = excluded.name, until_lifted = excluded.until_lifted, day = excluded.day,
           stopped_by = excluded.stopped_by, stopped_at = excluded.stopped_at`,
      )
      .run(stop.itemId, stop.name, stop.untilLifted ? 1 : 0, stop.day, stop.stoppedBy, atIso);
  }

  removeStop(itemId: string): boolean {
    return this._db.prepare('DELETE FROM staff_stops WHERE item_id = ?').run(itemId).changes === 1;
  }

  // Push drafts.

  addPush(text: string, devices: number, by: string, atIso: string): number {
    const result = this._db
      .prepare("INSERT INTO staff_pushes (text, status, devices, created_by, created_at) VALUES (?, 'draft', ?, ?, ?)")
      .run(text, devices, by, atIso);
    return Number(result.lastInsertRowid);
  }

  push(id: number): PushDraft | null {
    const row = this._db.prepare('SELECT id, text, status, devices FROM staff_pushes WHERE id = ?').get(id) as
      PushDraft | undefined;
    return row ?? null;
  }

  /** Moves a push on only from the status it was seen in; false for a second press. */
  movePush(id: number, from: PushStatus, to: PushStatus, result: string | null = null): boolean {
    return (
      this._db
        .prepare('UPDATE staff_pushes SET status = ?, result = COALESCE(?, result) WHERE id = ? AND status = ?')
        .run(to, result, id, from).changes === 1
    );
  }
}
