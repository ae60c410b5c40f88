import type { KeyValueStore } from '../keyValueStore';

export type StoreCallKind = 'getItem' | 'setItem';

/** One call that has reached the fake, in the order made. */
export type StoreCall = { readonly kind: StoreCallKind; readonly key: string; readonly value?: string };

/** A call held back by `hold`: it does its work when released, against the data as it is then. */
export type HeldCall = StoreCall & { release(): void; fail(error: unknown): void };

/**
 * A `Map`-backed store for tests. Unheld calls act at once, so it honours the `KeyValueStore` contract;
 * held calls act late, like a slow disk, and refused calls reject, like a broken one.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data: Map<string, string>;
  readonly calls: StoreCall[] = [];
  readonly held: HeldCall[] = [];
  private readonly _holding = new Set<StoreCallKind>();
  private readonly _failures: { kind: StoreCallKind; error: unknown; times: number }[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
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
    return this._call({ kind: 'getItem', key }, () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._call({ kind: 'setItem', key, value }, () => {
      this.data.set(key, value);
    });
  }

  private _call<T>(call: StoreCall, act: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this._failures.find((f) => f.kind === call.kind && f.times > 0);
    if (failure) failure.times -= 1;
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        if (failure) reject(failure.error);
        else resolve(act());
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
