import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

/**
 * The device's persistent store of strings.
 *
 * A write is seen by every read made after the `setItem` call, at once, even while it is still on its way to the
 * disk; the promise of `setItem` settles when the disk has taken it (or refused it).
 */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

type PendingWrite = { readonly value: string };

/**
 * Gives a store with no promise about when a write becomes readable the guarantees of `KeyValueStore`:
 * a write is readable at once from an in-memory view, and writes reach the backend one after another,
 * in the order they were made.
 */
export class WriteThroughKeyValueStore implements KeyValueStore {
  private readonly _pending = new Map<string, PendingWrite>();
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _backend: KeyValueStore) {}

  getItem(key: string): Promise<string | null> {
    const pending = this._pending.get(key);
    if (pending) return Promise.resolve(pending.value);
    return this._backend.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    const write: PendingWrite = { value };
    this._pending.set(key, write);
    const done = this._tail.then(() => this._backend.setItem(key, value));
    // A refused write must not hold back the ones made after it.
    this._tail = done.then(
      () => undefined,
      () => undefined,
    );
    const settle = (): void => {
      // A later write to the same key keeps its own view; otherwise reads go back to what the disk holds.
      if (this._pending.get(key) === write) this._pending.delete(key);
    };
    return done.then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  }
}

type Opened = { readonly storage: AsyncStorageStatic } | { readonly error: unknown };

/**
 * AsyncStorage itself, with no guarantees beyond its own. The module is loaded on first use: its native half throws
 * when it is missing, and that must fail each call instead of the app's start.
 */
export function asyncStorageBackendFrom(loadModule: () => unknown): KeyValueStore {
  let opened: Opened | null = null;
  const open = (): AsyncStorageStatic => {
    if (opened === null) {
      try {
        const loaded = loadModule() as { default?: AsyncStorageStatic } | undefined;
        // Without an ES-module wrapper (as in Jest's mock) the module itself is the store.
        const storage = loaded?.default ?? (loaded as AsyncStorageStatic | undefined);
        if (typeof storage?.getItem !== 'function' || typeof storage.setItem !== 'function') {
          throw new Error('AsyncStorage is not available');
        }
        opened = { storage };
      } catch (error) {
        opened = { error };
      }
    }
    if ('error' in opened) throw opened.error;
    return opened.storage;
  };
  return {
    getItem: async (key) => open().getItem(key),
    setItem: async (key, value) => {
      await open().setItem(key, value);
    },
  };
}

const asyncStorageBackend: KeyValueStore = asyncStorageBackendFrom(() =>
  require('@react-native-async-storage/async-storage'),
);

let deviceStore: KeyValueStore | null = null;

/** The app's one view of the device store; every user must share it, or one would not see another's pending writes. */
export function deviceKeyValueStore(): KeyValueStore {
  if (deviceStore === null) deviceStore = new WriteThroughKeyValueStore(asyncStorageBackend);
  return deviceStore;
}
