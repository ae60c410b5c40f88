import type { KeyValueStore } from '../keyValueStore';

export type StoreCallKind = 'getItem' | 'setItem';

/** One call that has reached the fake, in the order made. */
export type StoreCall = { readonly kind: StoreCallKind; readonly key: string; readonly value?: string };

/** A call held back by `hold`: it does its work when released, against the data as it is then. */
export type HeldCall = StoreCall & { release(): void; fail(error: unknown): void };

/**
 * What AsyncStorage on Android documents of its SQLite store: a value of more than about 2 MB cannot be read back
 * (the cursor window that carries it is 2 MB), and the whole store is capped at 6 MB. Sizes count UTF-8 bytes, as
 * SQLite stores the texts.
 */
export type StoreLimits = { readonly readBytes: number; readonly totalBytes: number };

export const ANDROID_ASYNC_STORAGE_LIMITS: StoreLimits = Object.freeze({
  readBytes: 2 * 1024 * 1024,
  totalBytes: 6 * 1024 * 1024,
});

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is two units and four bytes; every other unit from U+0800 on is three bytes.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/**
 * A `Map`-backed store for tests. Unheld calls act at once, so it honours the `KeyValueStore` contract;
 * held calls act late, like a slow disk, and refused calls reject, like a broken one. With `limits` it refuses
 * what a device's store refuses, with its errors.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data: Map<string, string>;
  readonly calls: StoreCall[] = [];
  readonly held: HeldCall[] = [];
  private readonly _holding = new Set<StoreCallKind>();
  private readonly _failures: { kind: StoreCallKind; error: unknown; times: number }[] = [];

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private readonly _limits?: StoreLimits,
  ) {
    this.data = new Map(Object.entries(initial));
  }

  /** Calls of this kind made from now on wait in `held` until released. */
  hold(...kinds: StoreCallKind[]): void {
    for (const kind of kinds) this._holding.add(kind);
  }

  /** Stops holding new calls and releases every held call, oldest first. */
  releaseAll(): void {
    this._holding.clear();
    for (const call of this.held.splice(0)) call.release();
  }

  /** The next `times` calls of this kind reject with `error`; `Infinity` for a store that cannot be opened. */
  fail(kind: StoreCallKind, error: unknown, times = 1): void {
    this._failures.push({ kind, error, times });
  }

  getItem(key: string): Promise<string | null> {
    return this._call({ kind: 'getItem', key }, () => {
      const value = this.data.get(key) ?? null;
      if (this._limits && value !== null && utf8Length(key) + utf8Length(value) > this._limits.readBytes) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return value;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this._call({ kind: 'setItem', key, value }, () => {
      if (this._limits) {
        let total = utf8Length(key) + utf8Length(value);
        for (const [other, text] of this.data) if (other !== key) total += utf8Length(other) + utf8Length(text);
        if (total > this._limits.totalBytes) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
      this.data.set(key, value);
    });
  }

  private _call<T>(call: StoreCall, act: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this._failures.find((f) => f.kind === call.kind && f.times > 0);
    if (failure) failure.times -= 1;
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        if (failure) {
          reject(failure.error);
          return;
        }
        try {
          resolve(act());
        } catch (error) {
          reject(error);
        }
      };
      if (!this._holding.has(call.kind)) {
        run();
        return;
      }
      const held: HeldCall = {
        ...call,
        release: () => {
          this._unhold(held);
          run();
        },
        fail: (error) => {
          this._unhold(held);
          reject(error);
        },
      };
      this.held.push(held);
    });
  }

  private _unhold(call: HeldCall): void {
    const index = this.held.indexOf(call);
    if (index >= 0) this.held.splice(index, 1);
  }
}
