import { flush } from '../../testing/waiting';
import { CartEntry } from '../model/CartEntry';
import { JsonFormatError, JsonTypeError } from '../model/json';
import type { MenuItem, MenuItemFields } from '../model/MenuItem';
import { dish } from '../model/testing/dish';
import { OrderDraft } from '../model/OrderDraft';
import { CartStore } from './CartStore';
import type { Clock, ClockReading } from './clock';
import { WriteThroughKeyValueStore } from './keyValueStore';
import { ANDROID_ASYNC_STORAGE_LIMITS, MemoryKeyValueStore } from './testing/memoryKeyValueStore';

/** The dish `lineText` writes out. */
const pizza = (id: string, fields: Partial<MenuItemFields> = {}): MenuItem =>
  dish({ id, name: `Пицца ${id}`, price: 450, imageUrl: '', assetImagePath: '', ...fields });

const lineText = (id: string, quantity: number | null, available = true): string =>
  `{"item":{"id":"${id}","category":"pizza","name":"Пицца ${id}","description":"","price":450,"imageUrl":"",` +
  `"assetImagePath":"","available":${available}}${quantity === null ? '' : `,"quantity":${quantity}`}}`;

/** A clock that gives the readings handed to it, one per call. */
function clockOf(...readings: ClockReading[]): Clock {
  const queue = [...readings];
  return { now: () => queue.shift() ?? readings[readings.length - 1] };
}

const at = (ms: number, microsecond: number): ClockReading => ({
  date: new Date(2024, 2, 5, 19, 4, 7, ms),
  microsecond,
});

const margherita = new OrderDraft('+79001234567', 'ул. Ленина, 1, кв. 5', '', 'card');
const cashOrder = new OrderDraft('+79007654321', 'пр. Мира, 10', 'Без лука', 'cash');

describe('CartStore.load', () => {
  it.each([
    ['no "cart" key', {}],
    ['an empty "cart" text', { cart: '' }],
  ])('reads %s as an empty cart', async (_case, stored) => {
    await expect(new CartStore({ store: new MemoryKeyValueStore(stored) }).load()).resolves.toEqual([]);
  });

  it('drops lines that cannot be ordered, keeps the others in order, and leaves the stored text as it was', async () => {
    const text = `[${[
      lineText('a', 2),
      lineText('zero', 0),
      lineText('b', null),
      lineText('minus', -1),
      lineText('gone', 3, false),
      lineText('c', 1),
    ].join(',')}]`;
    const store = new MemoryKeyValueStore({ cart: text });

    const cart = await new CartStore({ store }).load();

    expect(cart.map((line) => [line.item.id, line.quantity])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 1],
    ]);
    expect(cart[0]).toBeInstanceOf(CartEntry);
    expect(cart[0].item).toEqual(pizza('a'));
    expect(store.data.get('cart')).toBe(text);
    expect(store.calls.filter((call) => call.kind === 'setItem')).toEqual([]);
  });

  it.each([
    ['an object', '{"item":{}}', JsonTypeError],
    ['an array holding a number', '[1]', JsonTypeError],
    ['null', 'null', JsonTypeError],
    ['a line whose dish lacks its name', '[{"item":{"id":"a","category":"pizza"},"quantity":1}]', JsonTypeError],
    [
      'a bad line that would have been dropped',
      `[${lineText('a', 1)},{"item":{"id":"x","category":"p","name":"n","price":"350"},"quantity":0}]`,
      JsonTypeError,
    ],
    [
      'a price of 350.0',
      `[{"item":{"id":"x","category":"p","name":"n","price":350.0,"available":true}}]`,
      JsonTypeError,
    ],
    ['malformed JSON', '[{"item":', JsonFormatError],
    ['text after the array', '[] []', JsonFormatError],
  ])('fails on %s, leaving the text stored', async (_case, text, errorClass) => {
    const store = new MemoryKeyValueStore({ cart: text });
    await expect(new CartStore({ store }).load()).rejects.toBeInstanceOf(errorClass);
    expect(store.data.get('cart')).toBe(text);
  });
});

describe('CartStore.save', () => {
  it('stores an empty cart as "[]"', async () => {
    const store = new MemoryKeyValueStore({ cart: lineText('a', 1) });
    await new CartStore({ store }).save([]);
    expect(store.data.get('cart')).toBe('[]');
  });

  it('writes every line given, in order and in the compact form, and reads them back', async () => {
    const store = new MemoryKeyValueStore();
    const cartStore = new CartStore({ store });
    const cart = [
      new CartEntry(pizza('a'), 2),
      new CartEntry(pizza('gone', { available: false }), 3),
      new CartEntry(pizza('b'), 0),
    ];

    await cartStore.save(cart);

    expect(store.data.get('cart')).toBe(`[${lineText('a', 2)},${lineText('gone', 3, false)},${lineText('b', 0)}]`);
    await expect(cartStore.load()).resolves.toEqual([cart[0]]);
  });

  it('keeps the last of a run of saves, even when the disk takes them slowly', async () => {
    const disk = new MemoryKeyValueStore();
    disk.hold('setItem');
    const cartStore = new CartStore({ store: new WriteThroughKeyValueStore(disk) });
    const carts = [1, 2, 3].map((quantity) => [new CartEntry(pizza('a'), quantity)]);

    const saves = carts.map((cart) => cartStore.save(cart));
    await expect(cartStore.load()).resolves.toEqual(carts[2]);
    while (saves.length > 0) {
      await flush();
      disk.releaseAll();
      await saves.shift();
    }
    expect(disk.data.get('cart')).toBe(`[${lineText('a', 3)}]`);
    await expect(cartStore.load()).resolves.toEqual(carts[2]);
  });
});

describe('CartStore.addOrder', () => {
  const cart = [new CartEntry(pizza('a'), 2), new CartEntry(pizza('b', { price: 690 }), 1)];

  it('starts the history with exactly one order: timestamp, draft and items, in that order', async () => {
    const store = new MemoryKeyValueStore();
    await new CartStore({ store, clock: clockOf(at(89, 123)) }).addOrder(margherita, cart);

    expect(store.data.get('orders')).toBe(
      '[{"timestamp":"2024-03-05T19:04:07.089123",' +
        '"draft":{"phone":"+79001234567","address":"ул. Ленина, 1, кв. 5","comment":"","payment":"card"},' +
        `"items":[${lineText('a', 2)},${lineText('b', 1).replace('"price":450', '"price":690')}]}]`,
    );
  });

  it('appends after the orders already stored, which stay byte for byte', async () => {
    const store = new MemoryKeyValueStore();
    const cartStore = new CartStore({ store, clock: clockOf(at(89, 0), at(90, 5)) });
    await cartStore.addOrder(margherita, cart);
    const first = store.data.get('orders')!;

    await cartStore.addOrder(cashOrder, [cart[1]]);

    const text = store.data.get('orders')!;
    expect(text.startsWith(`${first.slice(0, -1)},`)).toBe(true);
    const orders = JSON.parse(text) as { timestamp: string; draft: { payment: string } }[];
    expect(orders.map((order) => [order.timestamp, order.draft.payment])).toEqual([
      ['2024-03-05T19:04:07.089', 'card'],
      ['2024-03-05T19:04:07.090005', 'cash'],
    ]);
    expect(Object.keys(orders[1])).toEqual(['timestamp', 'draft', 'items']);
    expect(Object.keys(orders[1].draft)).toEqual(['phone', 'address', 'comment', 'payment']);
  });

  it.each([
    [
      'numbers keep their own text',
      '[{"n":1.0,"e":1e2,"big":123456789012345678901234567890}]',
      '{"n":1.0,"e":1e2,"big":123456789012345678901234567890}',
    ],
    ['members keep their order', '[{"b":1,"2":"two","a":{"z":0,"1":1}}]', '{"b":1,"2":"two","a":{"z":0,"1":1}}'],
    ['escapes keep their spelling', '["\\u0041\\/", "a \\" ] b"]', '"\\u0041\\/","a \\" ] b"'],
    ['any kind of element stays', '[1, null, "x", [], {}]', '1,null,"x",[],{}'],
    ['whitespace between tokens goes', '[\n  {\r\n\t"k" : [ 1 , 2 ] }\n]\n', '{"k":[1,2]}'],
  ])('keeps stored elements as stored: %s', async (_case, stored, kept) => {
    const store = new MemoryKeyValueStore({ orders: stored });
    await new CartStore({ store, clock: clockOf(at(1, 0)) }).addOrder(cashOrder, []);

    const text = store.data.get('orders')!;
    expect(text.startsWith(`[${kept},{"timestamp":"2024-03-05T19:04:07.001","draft":{`)).toBe(true);
    expect(text.endsWith(',"items":[]}]')).toBe(true);
  });

  it.each([
    ['an empty text', '', JsonFormatError],
    ['malformed JSON', '[{"timestamp":', JsonFormatError],
    ['an object root', '{"orders":[]}', JsonTypeError],
    ['a text root', '"[]"', JsonTypeError],
  ])('fails on %s, leaving the history unchanged', async (_case, stored, errorClass) => {
    const store = new MemoryKeyValueStore({ orders: stored });
    await expect(new CartStore({ store }).addOrder(margherita, cart)).rejects.toBeInstanceOf(errorClass);
    expect(store.data.get('orders')).toBe(stored);
    expect(store.calls.filter((call) => call.kind === 'setItem')).toEqual([]);
  });

  it('keeps both of two overlapping orders, even when reads are slow', async () => {
    const store = new MemoryKeyValueStore();
    store.hold('getItem');
    const cartStore = new CartStore({ store, clock: clockOf(at(1, 0), at(2, 0)) });

    const adding = [cartStore.addOrder(margherita, cart), cartStore.addOrder(cashOrder, cart)];
    const loading = cartStore.load();
    for (let round = 0; round < 20 && (store.held.length > 0 || store.calls.length < 5); round++) {
      await flush();
      store.held.forEach((call) => call.release());
    }
    await Promise.all([...adding, loading]);

    const orders = JSON.parse(store.data.get('orders')!) as { draft: { payment: string } }[];
    expect(orders.map((order) => order.draft.payment)).toEqual(['card', 'cash']);
    // No read came between another operation's read and its write.
    expect(store.calls.map((call) => `${call.kind} ${call.key}`)).toEqual([
      'getItem orders',
      'setItem orders',
      'getItem orders',
      'setItem orders',
      'getItem cart',
    ]);
  });
});

describe('CartStore.addOrder on a phone store of limited size', () => {
  type Stored = { timestamp: string; draft: { comment: string } };
  // A family's usual order: twenty dishes with long descriptions, about 40 KB each as stored.
  const bigCart = Array.from(
    { length: 20 },
    (_, i) => new CartEntry(pizza(`p${i}`, { description: 'Тесто на закваске, томаты, моцарелла. '.repeat(25) }), 1),
  );
  const numbered = (n: number) => new OrderDraft('+79001234567', 'ул. Ленина, 1', `№ ${n}`, 'card');
  const readings = (count: number) => Array.from({ length: count }, (_, i) => at(i % 1000, 0));

  it('keeps every order readable past what the store can read back, dropping the oldest', async () => {
    const store = new MemoryKeyValueStore({}, ANDROID_ASYNC_STORAGE_LIMITS);
    const count = 120;
    const cartStore = new CartStore({ store, clock: clockOf(...readings(count)) });
    for (let n = 1; n <= count; n++) await cartStore.addOrder(numbered(n), bigCart);
    // So does a new session, which reads the history again.
    await new CartStore({ store, clock: clockOf(at(1, 0)) }).addOrder(numbered(count + 1), bigCart);

    const text = (await store.getItem('orders'))!;
    const comments = (JSON.parse(text) as Stored[]).map((order) => order.draft.comment);
    const first = Number(comments[0].slice(2));
    // The newest orders, in order and without a gap, and more than a third of what the store could hold.
    expect(comments).toEqual(Array.from({ length: count + 2 - first }, (_, i) => `№ ${first + i}`));
    expect(first).toBeGreaterThan(1);
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(ANDROID_ASYNC_STORAGE_LIMITS.readBytes / 3);
  });

  it.each([
    ['orders of its own', (n: number) => `{"timestamp":"2024-01-01T10:00:00.000","draft":{"comment":"old ${n}"}}`],
    ['elements of another kind', (n: number) => `{"note":"old ${n}","at":[{"timestamp":"x"},{"timestamp":"y"}]}`],
  ])('shortens a history stored too long before, of %s', async (_case, element) => {
    const old = Array.from({ length: 50_000 }, (_, n) => element(n));
    const store = new MemoryKeyValueStore({ orders: `[${old.join(',')}]` });
    await new CartStore({ store, clock: clockOf(at(1, 0)) }).addOrder(numbered(1), []);

    const text = store.data.get('orders')!;
    expect(new TextEncoder().encode(text).length).toBeLessThan(ANDROID_ASYNC_STORAGE_LIMITS.readBytes);
    const kept = JSON.parse(text) as unknown[];
    // What is kept is the stored history's end, element for element, and then the new order.
    expect(kept.slice(0, -1).map((value) => JSON.stringify(value))).toEqual(old.slice(old.length - kept.length + 1));
    expect((kept[kept.length - 1] as Stored).draft.comment).toBe('№ 1');
  });
});

describe('a failing key-value store', () => {
  const broken = new Error('store cannot be opened');
  const order = (cartStore: CartStore) => cartStore.addOrder(margherita, []);

  it.each([
    ['load', 'getItem', (cartStore: CartStore) => cartStore.load()],
    ['save', 'setItem', (cartStore: CartStore) => cartStore.save([])],
    ['addOrder on reading', 'getItem', order],
    ['addOrder on writing', 'setItem', order],
  ] as const)('passes its error through %s unchanged, and the next call still runs', async (_case, kind, call) => {
    const store = new MemoryKeyValueStore();
    store.fail(kind, broken);
    const cartStore = new CartStore({ store, clock: clockOf(at(1, 0)) });

    await expect(call(cartStore)).rejects.toBe(broken);
    await call(cartStore);
  });
});
