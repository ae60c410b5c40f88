import AsyncStorage from '@react-native-async-storage/async-storage';

import { flush } from '../../testing/waiting';
import { asyncStorageBackendFrom, deviceKeyValueStore, WriteThroughKeyValueStore } from './keyValueStore';
import { MemoryKeyValueStore } from './testing/memoryKeyValueStore';

describe('WriteThroughKeyValueStore', () => {
  it('lets a read see a write at once, while the disk has not taken it yet', async () => {
    const disk = new MemoryKeyValueStore({ cart: 'old' });
    disk.hold('setItem');
    const store = new WriteThroughKeyValueStore(disk);

    const written = store.setItem('cart', 'new');
    await expect(store.getItem('cart')).resolves.toBe('new');
    expect(disk.data.get('cart')).toBe('old');

    await flush();
    disk.releaseAll();
    await written;
    expect(disk.data.get('cart')).toBe('new');
    // Once the disk has the value, reads go to the disk again.
    disk.data.set('cart', 'changed on disk');
    await expect(store.getItem('cart')).resolves.toBe('changed on disk');
  });

  it('hands writes to the disk one at a time, in the order they were made', async () => {
    const disk = new MemoryKeyValueStore();
    disk.hold('setItem');
    const store = new WriteThroughKeyValueStore(disk);

    const writes = [store.setItem('cart', 'a'), store.setItem('cart', 'b'), store.setItem('orders', 'c')];
    await flush();
    expect(disk.held.map((call) => call.value)).toEqual(['a']);
    while (disk.held.length > 0) {
      disk.held[0].release();
      await flush();
    }
    await Promise.all(writes);
    expect(disk.calls.map((call) => call.value)).toEqual(['a', 'b', 'c']);
    expect(Object.fromEntries(disk.data)).toEqual({ cart: 'b', orders: 'c' });
  });

  it('passes a refused write on, goes on with the next, and reads the disk again where nothing newer is pending', async () => {
    const refused = new Error('disk full');
    const disk = new MemoryKeyValueStore({ cart: 'stored', orders: '[]' });
    disk.fail('setItem', refused, 2);
    disk.hold('setItem');
    const store = new WriteThroughKeyValueStore(disk);

    // Expectations are set up at once, so the rejections are handled as they happen.
    const first = expect(store.setItem('cart', 'lost')).rejects.toBe(refused);
    const second = expect(store.setItem('orders', 'lost too')).rejects.toBe(refused);
    const third = store.setItem('orders', 'kept');
    const releaseNext = async (): Promise<void> => {
      await flush();
      disk.held[0].release();
      await flush();
    };

    await releaseNext();
    await first;
    await expect(store.getItem('cart')).resolves.toBe('stored');
    await releaseNext();
    await second;
    // The refused write is gone, but a later one to the same key is still pending and still read.
    expect(disk.data.get('orders')).toBe('[]');
    await expect(store.getItem('orders')).resolves.toBe('kept');
    await releaseNext();
    await third;
    expect(Object.fromEntries(disk.data)).toEqual({ cart: 'stored', orders: 'kept' });
  });

  it('passes a failed read on unchanged', async () => {
    const broken = new Error('cannot open');
    const disk = new MemoryKeyValueStore();
    disk.fail('getItem', broken);
    await expect(new WriteThroughKeyValueStore(disk).getItem('cart')).rejects.toBe(broken);
  });
});

describe('the device store', () => {
  it('keeps values in AsyncStorage under the given keys, readable at once', async () => {
    const store = deviceKeyValueStore();
    expect(deviceKeyValueStore()).toBe(store);
    await expect(store.getItem('nothing here')).resolves.toBeNull();
    const written = store.setItem('cart', '[]');
    await expect(store.getItem('cart')).resolves.toBe('[]');
    await written;
    await expect(AsyncStorage.getItem('cart')).resolves.toBe('[]');
  });

  it('fails each call, not the start, when the native module is missing, and tries to load it only once', async () => {
    const missing = new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
    const loadModule = jest.fn(() => {
      throw missing;
    });
    const backend = asyncStorageBackendFrom(loadModule);
    expect(loadModule).not.toHaveBeenCalled();
    await expect(backend.getItem('cart')).rejects.toBe(missing);
    await expect(backend.setItem('cart', '[]')).rejects.toBe(missing);
    expect(loadModule).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an ES module', (storage: unknown) => ({ __esModule: true, default: storage })],
    ['a plain module', (storage: unknown) => storage],
  ])('finds the store in %s', async (_shape, wrap) => {
    const backend = asyncStorageBackendFrom(() => wrap(AsyncStorage));
    await backend.setItem('orders', '[1]');
    await expect(backend.getItem('orders')).resolves.toBe('[1]');
  });

  it('fails each call when the module holds no store', async () => {
    const backend = asyncStorageBackendFrom(() => ({ default: undefined }));
    await expect(backend.getItem('cart')).rejects.toThrow('AsyncStorage is not available');
  });
});
