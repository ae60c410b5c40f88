import { CartEntry } from '../model/CartEntry';
import { asArray, asObject, CART_INTEGER_MEMBERS, encodeJson, parseJson, parseOwnJson } from '../model/json';
import { hasSpaceBetweenTokens, withoutSpaceBetweenTokens } from '../model/jsonScan';
import type { OrderDraft } from '../model/OrderDraft';
import { formatLocalDateTime, systemClock, type Clock } from './clock';
import { deviceKeyValueStore, type KeyValueStore } from './keyValueStore';
import { CART_KEY, ORDERS_KEY } from './storageKeys';

export type CartStoreDeps = { readonly store?: KeyValueStore; readonly clock?: Clock };

/** What an operation leaves behind when it gives up its turn: the write still on its way to the disk. */
type Turn<T> = { readonly result: T; readonly written?: Promise<void> };

/**
 * Appends one encoded element to the text of a JSON array already known to be well-formed and to have no
 * whitespace between its tokens. The stored elements are kept as their own text: parsing and re-encoding would
 * rewrite 1.0 as 1 and move "2"-like keys to the front.
 */
function appendToArrayText(compactArrayText: string, elementText: string): string {
  return compactArrayText.length === 2 ? `[${elementText}]` : `${compactArrayText.slice(0, -1)},${elementText}]`;
}

/**
 * The longest history kept, in UTF-16 units. AsyncStorage on Android cannot read back a value of more than about
 * 2 MB of UTF-8 (the cursor window that carries it), and a unit is at most three bytes: past that every later
 * order would fail to be recorded, and the guest be told of a failure for an order the kitchen has.
 */
export const _HISTORY_MAX_LENGTH = 600_000;

/** What a history is shortened to, so that a shortening, which parses what it keeps, comes once in many orders. */
const HISTORY_KEPT_LENGTH = 450_000;

/** Where an order of this store's writing starts in a compact history, after the comma before it. */
const ORDER_START = ',{"timestamp":"';

/** How many places the shortening tries before it keeps only the newest order. */
const CUTS_TRIED = 8;

function isArrayText(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The newest orders of a compact history too long to keep, the oldest dropped. An order's start is its comma and
 * "timestamp" key; as that can stand deeper inside an element of another writing, a cut counts only when what is
 * kept is still an array. Failing that, only the newest order is kept.
 */
function withoutOldestOrders(history: string, newest: string): string {
  let from = history.length - HISTORY_KEPT_LENGTH;
  for (let tries = 0; tries < CUTS_TRIED; tries++) {
    const cut = history.indexOf(ORDER_START, from);
    if (cut === -1) break;
    const kept = `[${history.slice(cut + 1)}`;
    if (isArrayText(kept)) return kept;
    from = cut + 1;
  }
  return `[${newest}]`;
}

/** The guest's cart and the history of accepted orders, kept in the device's key-value store. */
export class CartStore {
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private _queue: Promise<unknown> = Promise.resolve();
  /**
   * The history text this store wrote last: an array, well-formed and compact, so the same text read back needs no
   * parse. Anything else that wrote the key in between leaves another text, which is parsed as usual.
   */
  private _historyWritten: string | null = null;

  constructor(deps: CartStoreDeps = {}) {
    this._store = deps.store ?? deviceKeyValueStore();
    this._clock = deps.clock ?? systemClock;
  }

  /** The stored cart without lines that cannot be ordered; the stored text keeps them until the next save. */
  load(): Promise<readonly CartEntry[]> {
    return this._exclusive(async () => {
      const text = await this._store.getItem(CART_KEY);
      if (text === null || text === '') return { result: Object.freeze([]) };
      // Every line is read before any is dropped, so one bad line fails the load.
      const lines = asArray(parseJson(text, CART_INTEGER_MEMBERS), CART_KEY).map((element, index) => {
        const path = `${CART_KEY}[${index}]`;
        return CartEntry.fromJson(asObject(element, path), path);
      });
      return { result: Object.freeze(lines.filter((line) => line.quantity >= 1 && line.item.available)) };
    });
  }

  /** Replaces the stored cart with every line given; the last call made is the one that stays. */
  save(cart: readonly CartEntry[]): Promise<void> {
    const text = encodeJson(cart.map((line) => line.toJson()));
    return this._exclusive(async () => ({ result: undefined, written: this._store.setItem(CART_KEY, text) }));
  }

  /**
   * Appends an accepted order to the history, dropping the oldest orders when it grows past what the device's store
   * can read back; an unreadable history is left as it is and the order not recorded.
   */
  addOrder(order: OrderDraft, cart: readonly CartEntry[]): Promise<void> {
    const draft = order.toJson();
    const items = cart.map((line) => line.toJson());
    return this._exclusive(async () => {
      // An empty text is a broken history, not a missing one: it fails instead of being replaced.
      const stored = (await this._store.getItem(ORDERS_KEY)) ?? '[]';
      // The stored orders are kept as their own text and none of their members is read. Whitespace between
      // tokens, which only a text from elsewhere has, is dropped.
      let compact = stored;
      if (stored !== this._historyWritten) {
        const parsed = parseOwnJson(stored, []);
        asArray(parsed.value, ORDERS_KEY);
        if (!parsed.compact && hasSpaceBetweenTokens(stored)) compact = withoutSpaceBetweenTokens(stored);
      }
      const entry = encodeJson({ timestamp: formatLocalDateTime(this._clock.now(), 'T'), draft, items });
      let history = appendToArrayText(compact, entry);
      if (history.length > _HISTORY_MAX_LENGTH) history = withoutOldestOrders(history, entry);
      this._historyWritten = history;
      return { result: undefined, written: this._store.setItem(ORDERS_KEY, history) };
    });
  }

  /**
   * Runs one operation while no other operation of this store runs. Its turn ends once its write is made, which
   * later reads already see; waiting for the disk happens outside the turn.
   */
  private async _exclusive<T>(operation: () => Promise<Turn<T>>): Promise<T> {
    const turn = this._queue.then(operation);
    this._queue = turn.then(
      () => undefined,
      () => undefined,
    );
    const { result, written } = await turn;
    if (written) await written;
    return result;
  }
}
