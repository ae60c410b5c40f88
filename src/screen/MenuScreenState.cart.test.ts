/*
 * Checks how the screen state keeps the cart: its sums, lookups by dish id, quantity changes,
 * adding, clearing, and what a slow or failing store does to them. Typically a case starts a
 * screen with a given stored cart, calls a method, and compares the snapshot with the lists the
 * fake store collected in saves. A deferred write holds a change between its two moments, so the
 * tests can see that memory changes before the store answers. The last case uses a real CartStore
 * over an in-memory key-value store, to cover taps made while the stored cart is still being read.
 */
import { CartStore } from '../storage/CartStore';
import { MemoryKeyValueStore } from '../storage/testing/memoryKeyValueStore';
import { _MenuScreenState, CartQuantityError } from './MenuScreenState';
import {
  bundledMenu,
  carbonara,
  FakeMenuApi,
  FakeScreenUi,
  deferred,
  dish,
  flush,
  kebab,
  line,
  makeScreen,
  margherita,
  menuOf,
  startedScreen,
} from './testing/fakes';

/**
 * Shared by several cases, so nothing may edit the list or its lines in place. The order counts
 * too, because whole carts are compared by position.
 */
const threeLines = [line(margherita, 2), line(carbonara, 1), line(kebab, 3)];

describe('cart sums', () => {
  it('are zero for an empty cart, with the 1200 minimum while no menu is set', () => {
    const { state } = makeScreen();
    expect(state.getSnapshot()).toMatchObject({ total: 0, itemsCount: 0, minOrder: 1200 });
  });

  it("sum price × quantity and the quantities, with the menu's own minimum", async () => {
    const { state } = await startedScreen(threeLines, menuOf([margherita], { minOrderSum: 1500 }));
    // 900 + 520 + 1170 = 2590, and 2 + 1 + 3 = 6. The menu holds only the margherita, yet all
    // three lines count: the sums come from the cart lines, not from the menu.
    expect(state.getSnapshot()).toMatchObject({ total: 2 * 450 + 520 + 3 * 390, itemsCount: 6, minOrder: 1500 });
    expect([state._total, state._itemsCount, state._minOrder]).toEqual([2590, 6, 1500]);
  });

  it('keep the price a line was made with after a reload that changes it, until the line is made anew', async () => {
    const { state, api } = await startedScreen([line(margherita, 2)]);
    const dearer = dish({ id: 'margherita', name: 'Маргарита', price: 600 });
    api.onFetchMenu = () => Promise.resolve(menuOf([dearer]));
    await state._loadMenu();
    // The reload brought 600, but the line still carries its own dish record: 2 × 450 = 900.
    expect(state._total).toBe(900);
    // Setting 0 drops the old line first. Without this step the add would raise that line to 3 at
    // the old 450 and give 1350 instead of 1 × 600.
    await state._setItemQuantity(dearer, 0);
    await state._addToCart(dearer);
    expect(state._total).toBe(600);
  });
});

describe('_quantityFor', () => {
  it('reads the line of that dish id, or 0', async () => {
    const { state } = await startedScreen(threeLines);
    // Ids are matched exactly, so 'KEBAB' finds no line and counts as 0.
    expect([state._quantityFor('kebab'), state._quantityFor('carbonara'), state._quantityFor('KEBAB')]).toEqual([
      3, 1, 0,
    ]);
  });
});

describe('_setItemQuantity', () => {
  // Each row gives the label, the dish, the new quantity and the whole cart expected, so a line
  // that moved or a gap left behind fails as well. Zero and negative quantities both mean removal.
  it.each([
    ['raises a line in its place', margherita, 5, [line(margherita, 5), line(carbonara, 1), line(kebab, 3)]],
    ['appends a new dish at the end', dish({ id: 'tiramisu' }), 1, [...threeLines, line(dish({ id: 'tiramisu' }), 1)]],
    ['removes the line at 0, closing the gap', carbonara, 0, [line(margherita, 2), line(kebab, 3)]],
    ['removes the line at a negative quantity', margherita, -4, [line(carbonara, 1), line(kebab, 3)]],
    ['leaves the cart as it is for 0 of a dish not in it', dish({ id: 'tiramisu' }), 0, threeLines],
    ['accepts quantities above 99', kebab, 150, [line(margherita, 2), line(carbonara, 1), line(kebab, 150)]],
  ])('%s, showing the change before the write and writing once', async (_label, item, quantity, expected) => {
    const { state, store } = await startedScreen(threeLines);
    const before = state.getSnapshot().cart;
    const write = deferred();
    // The write stays open until it is resolved below, so the checks in between see the state
    // while the store is still busy.
    store.onSave = () => write.promise;

    const done = state._setItemQuantity(item, quantity);
    expect(state.getSnapshot().cart).toEqual(expected);
    expect(store.saves).toEqual([expected]);
    // The store receives the very list that the snapshot shows, not a copy. Editing it later in
    // place would alter both.
    expect(store.saves[0]).toBe(state.getSnapshot().cart);
    // An earlier list handed to a sheet never changes.
    expect(before).toEqual(threeLines);
    // This holds even for the row that sets 0 of an absent dish: the content is equal, but a new
    // list is built and written once.
    expect(state.getSnapshot().cart).not.toBe(before);

    write.resolve();
    await expect(done).resolves.toBeUndefined();
  });

  it("keeps the line's own dish record when only the quantity changes", async () => {
    const { state } = await startedScreen([line(margherita, 1)]);
    const renamed = dish({ id: 'margherita', name: 'Маргарита XL', price: 700 });
    await state._setItemQuantity(renamed, 3);
    expect(state.getSnapshot().cart).toEqual([line(margherita, 3)]);
    // Identity shows that neither the new name nor the price of 700 slipped into the line; only
    // its quantity went from 1 to 3.
    expect(state.getSnapshot().cart[0].item).toBe(margherita);
  });

  it('lets quick successive taps build on each other, saving in order', async () => {
    const { state, store } = await startedScreen();
    // These writes never end. If a tap waited for the previous write, only the first save would be
    // recorded.
    store.onSave = () => new Promise(() => undefined);
    void state._setItemQuantity(kebab, 1);
    void state._setItemQuantity(kebab, 2);
    void state._setItemQuantity(margherita, 1);
    void state._setItemQuantity(kebab, 0);
    expect(store.saves.map((cart) => cart.map((l) => `${l.item.id}:${l.quantity}`))).toEqual([
      ['kebab:1'],
      ['kebab:2'],
      ['kebab:2', 'margherita:1'],
      ['margherita:1'],
    ]);
  });

  it('fails with the store, keeping the change in memory', async () => {
    const { state, store } = await startedScreen();
    const failure = new Error('disk full');
    store.onSave = () => Promise.reject(failure);
    // The caller gets the store's own error object, not a wrapped one.
    await expect(state._setItemQuantity(kebab, 2)).rejects.toBe(failure);
    // There is no rollback: after a failed write the screen shows two kebabs that the store does
    // not hold.
    expect(state.getSnapshot().cart).toEqual([line(kebab, 2)]);
  });

  // Only whole finite numbers pass. Size is no reason to refuse, as the rows with -4 and 150 above
  // show.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the quantity %s without touching the cart or the store',
    async (quantity) => {
      const { state, store } = await startedScreen(threeLines);
      const before = state.getSnapshot();
      await expect(state._setItemQuantity(kebab, quantity)).rejects.toBeInstanceOf(CartQuantityError);
      // The same snapshot object means that the refusal came before any rebuild, so subscribers
      // have nothing new to read.
      expect(state.getSnapshot()).toBe(before);
      expect(store.saves).toEqual([]);
    },
  );
});

describe('_addToCart', () => {
  it('appends a new dish with 1, then raises it in place, announcing each only after its write', async () => {
    const { state, store, ui } = await startedScreen([line(margherita, 1)]);
    const write = deferred();
    store.onSave = () => write.promise;

    const first = state._addToCart(kebab);
    expect(state.getSnapshot().cart).toEqual([line(margherita, 1), line(kebab, 1)]);
    // Gives pending promise steps a chance to run, so a message sent too early would show up in
    // the next check.
    await flush();
    expect(ui.messages).toEqual([]);
    write.resolve();
    await first;
    expect(ui.messages).toEqual(['Люля-кебаб добавлено в корзину']);

    store.onSave = () => Promise.resolve();
    await state._addToCart(kebab);
    expect(state.getSnapshot().cart).toEqual([line(margherita, 1), line(kebab, 2)]);
    expect(ui.messages).toEqual(['Люля-кебаб добавлено в корзину', 'Люля-кебаб добавлено в корзину']);
  });

  it('shows nothing when the write fails, or when the screen is gone by the time it ends', async () => {
    const { state, store, ui } = await startedScreen();
    store.onSave = () => Promise.reject(new Error('disk full'));
    await expect(state._addToCart(kebab)).rejects.toThrow('disk full');

    const write = deferred();
    store.onSave = () => write.promise;
    const added = state._addToCart(margherita);
    // Disposal falls between the change and the end of its write. The add still completes, but its
    // message is dropped.
    state.dispose();
    write.resolve();
    await added;
    expect(ui.messages).toEqual([]);
  });
});

describe('_clearCart', () => {
  it('empties the cart at once and writes the empty list', async () => {
    const { state, store } = await startedScreen(threeLines);
    // Keeps the old list to prove that clearing swaps in a new one instead of emptying this one.
    const held = state.getSnapshot().cart;
    const done = state._clearCart();
    expect(state.getSnapshot().cart).toEqual([]);
    expect(store.saves).toEqual([[]]);
    await done;
    expect(held).toEqual(threeLines);
  });
});

describe('failed writes started by the views', () => {
  it('raise no unhandled rejection when their operation is dropped', async () => {
    const { state, store } = await startedScreen([line(margherita, 1)]);
    store.onSave = () => Promise.reject(new Error('disk full'));
    const unhandled = jest.fn();
    // A caller who awaits gets the rejection, while a caller who drops the promise must not set
    // off this process-wide event. The listener is removed in the finally block so that it cannot
    // outlive the case.
    process.on('unhandledRejection', unhandled);
    try {
      void state._setItemQuantity(kebab, 1);
      void state._addToCart(kebab);
      void state._clearCart();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits before it looks.
      await flush();
      await flush();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    // One kebab, then two, then cleared: each change stayed in memory although all three writes
    // failed.
    expect(state.getSnapshot().cart).toEqual([]);
  });
});

describe('a cart changed before the stored cart has been read', () => {
  // A phone shows the built-in copy as soon as it is read; the stored cart comes from the device's store, which can
  // take longer on its first read of a run. A guest quick with "+" then taps before it is there.
  it('adds each tap onto the stored cart, on the screen and on the disk alike', async () => {
    const disk = new MemoryKeyValueStore();
    await new CartStore({ store: disk }).save([line(margherita, 3)]);
    // Keeps the read of the stored cart waiting until releaseAll, while the menu can already
    // appear.
    disk.hold('getItem');
    const ui = new FakeScreenUi();
    const state = new _MenuScreenState(ui, {
      api: new FakeMenuApi(),
      cartStore: new CartStore({ store: disk }),
      log: () => undefined,
    });
    state.start();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, menu: bundledMenu, cart: [] });

    // The taps are collected without awaiting them, because the held read is released only on the
    // next line.
    const taps = [state._addToCart(carbonara), state._addToCart(margherita)];
    disk.releaseAll();
    await Promise.all(taps);
    await flush();
    // The stored 3 margheritas become 4 and keep first place; the carbonara comes after them
    // although it was tapped first.
    const expected = [line(margherita, 4), line(carbonara, 1)];
    expect(state.getSnapshot().cart).toEqual(expected);
    // A fresh CartStore over a copy of the raw data reads what a new run would find, so nothing
    // remembered by the first one can make this pass.
    expect(await new CartStore({ store: new MemoryKeyValueStore(Object.fromEntries(disk.data)) }).load()).toEqual(
      expected,
    );
    expect(ui.messages).toEqual(['Карбонара добавлено в корзину', 'Маргарита добавлено в корзину']);
  });
});
