/*
 * Covers what the controller gives the item, cart and checkout sheets, and what their callbacks do
 * to its state. The fake UI keeps a stack of open sheets, and `lastOpened` reads a sheet's inputs
 * anew at every call, as a rebuilt sheet would. An opener's promise settles when its sheet closes,
 * so tests start it without waiting and then close the sheet or call its callbacks. The checkout
 * is also reached through its gate, which compares the cart's total with the menu's minimum sum.
 */
import { MenuFailure } from '../model/MenuFailure';
import { OrderFailure } from '../services/OrderFailure';
import {
  carbonara,
  cardDraft,
  deferred,
  dish,
  flush,
  kebab,
  line,
  makeScreen,
  margherita,
  menuOf,
  soldOut,
  startedScreen,
} from './testing/fakes';

/**
 * The source 'bundled' is what puts the controller in its offline state, and with it the picture
 * paths of the built-in copy into the details sheet.
 */
const offlineMenu = menuOf([margherita, soldOut], {
  source: 'bundled',
  reason: new MenuFailure('timeout'),
  minOrderSum: 1000,
});

// The gate refuses a total strictly below the minimum: 390 + 520 + 90 = 1000 opens the form, while
// with 89 the total is 999 and the message asks for 1 more.
describe('checkout gate', () => {
  // Minimum 1000: margherita 450, carbonara 520, kebab 390.
  it.each([
    [
      'equal to the minimum opens the sheet',
      [line(kebab, 1), line(carbonara, 1), line(dish({ id: 'x', price: 90 }), 1)],
      null,
    ],
    ['above the minimum opens the sheet', [line(margherita, 3)], null],
    [
      'one rouble below shows the missing 1',
      [line(kebab, 1), line(carbonara, 1), line(dish({ id: 'x', price: 89 }), 1)],
      'Минимальный заказ от 1000 ₽. Добавьте товаров еще на 1 ₽.',
    ],
  ])('a total %s', async (_label, cart, message) => {
    const { state, ui } = await startedScreen(cart);
    // Awaited only at the end: when the sheet opens, this stays pending until the sheet is closed.
    const done = state._openCheckout();
    await flush();
    if (message === null) {
      expect(ui.messages).toEqual([]);
      expect(ui.lastOpened('checkout')).toMatchObject({
        cart: state.getSnapshot().cart,
        total: state._total,
        isSubmitting: false,
      });
      // Without this the wait for `done` below would never end.
      ui.closeSheet('checkout');
    } else {
      expect(ui.messages).toEqual([message]);
      expect(ui.opened).toEqual([]);
    }
    await done;
  });

  it('does nothing for an empty cart', async () => {
    const { state, ui } = await startedScreen([]);
    // Can be awaited directly, as an empty cart returns before any sheet opens, and without the
    // message about the minimum.
    await state._openCheckout();
    expect([ui.messages, ui.opened]).toEqual([[], []]);
  });

  it('asks for 1200 while no menu is set', async () => {
    const { state, api, store, ui } = makeScreen();
    api.onLoadBundledMenu = () => Promise.reject(new MenuFailure('noBundledMenu'));
    // Never settles. With the built-in copy failing as well, the menu stays null and the default
    // minimum applies: 1200 - 2 x 450 = 300 missing.
    api.onFetchMenu = () => new Promise(() => undefined);
    store.onLoad = () => Promise.resolve([line(margherita, 2)]);
    state.start();
    await flush();
    expect(state.getSnapshot().menu).toBeNull();
    await state._openCheckout();
    expect(ui.messages).toEqual(['Минимальный заказ от 1200 ₽. Добавьте товаров еще на 300 ₽.']);
  });

  it('gives a form opened again while the order is sending the sending flag of each moment, not of its opening', async () => {
    const { state, api, ui } = await startedScreen([line(margherita, 3)]);
    const send = deferred();
    api.onSendOrder = () => send.promise;
    void state._openCheckout();
    // Keeps the first form's submission, which goes on after that form is closed.
    const submitted = ui.lastOpened('checkout').onSubmit(cardDraft);
    ui.closeSheet('checkout');
    void state._openCheckout();
    await flush();
    expect(ui.lastOpened('checkout').isSubmitting).toBe(true);

    send.reject(new OrderFailure('http', 502));
    await submitted;
    expect(ui.messages).toEqual(['Сервер заказов временно недоступен (502). Позвоните: +7 (900) 000-00-00.']);
    // A failed send leaves the second form open. Had the flag been copied when it opened, the form
    // would go on showing a send that has ended.
    expect(ui.lastOpened('checkout').isSubmitting).toBe(false);
  });

  it('hands the sheet a callback that runs the submission and settles once it has ended, whatever the outcome', async () => {
    const { state, api, ui } = await startedScreen([line(margherita, 3)]);
    void state._openCheckout();
    await flush();
    api.onSendOrder = () => Promise.reject(new TypeError('boom'));
    // Even the one way a submission fails to its caller: the failure message itself cannot be shown.
    jest.spyOn(ui, 'showMessage').mockImplementation(() => {
      throw new Error('message area gone');
    });
    // The submission itself rejects here; the callback swallows that, because the sheets catch
    // nothing.
    await expect(ui.lastOpened('checkout').onSubmit(cardDraft)).resolves.toBeUndefined();
    // Shows that the callback really ran the submission and did not just resolve.
    expect(api.sentMessages).toHaveLength(1);
    expect(state.getSnapshot().isSubmitting).toBe(false);
  });
});

describe('dish details sheet', () => {
  it.each([
    ['the built-in copy', offlineMenu, 'assets/img/margherita.jpg'],
    ['the server menu', menuOf([margherita]), ''],
  ])('opened while %s is on show gets the matching picture path', async (_label, menu, assetImagePath) => {
    const { state, ui } = await startedScreen([line(margherita, 4)], menu);
    void state._openItemDetails(margherita);
    // The web address is the same for both menus; only the path of the packed picture depends on
    // the offline state. The quantity comes from the cart.
    expect(ui.lastOpened('itemDetails')).toMatchObject({
      item: margherita,
      imageUrl: 'https://fornelo.test/img/margherita.jpg',
      assetImagePath,
      quantity: 4,
    });
  });

  it('offers no quantity callback for an unavailable dish', async () => {
    const { state, ui } = await startedScreen([], offlineMenu);
    void state._openItemDetails(soldOut);
    // Looks for the key itself, as the controller leaves it out instead of setting it to
    // undefined.
    expect('onQuantityChanged' in ui.lastOpened('itemDetails')).toBe(false);
  });

  it("reports quantities to the controller's cart, settling even when the write fails, and waits for the sheet", async () => {
    const { state, ui, store } = await startedScreen();
    let closed = false;
    void state._openItemDetails(kebab).then(() => (closed = true));
    const report = ui.lastOpened('itemDetails').onQuantityChanged;
    // Narrows the optional callback for the calls below and fails clearly if it is missing.
    if (report === undefined) throw new Error('expected a quantity callback');

    await report(2);
    expect(state.getSnapshot().cart).toEqual([line(kebab, 2)]);
    store.onSave = () => Promise.reject(new Error('disk full'));
    await expect(report(3)).resolves.toBeUndefined();
    // The cart in memory changes before the store is written, so it keeps 3 although the write
    // failed.
    expect(state.getSnapshot().cart).toEqual([line(kebab, 3)]);

    // Gives an opener that settled too early the time to set the flag before it is checked.
    await flush();
    expect(closed).toBe(false);
    ui.closeSheet('itemDetails');
    await flush();
    expect(closed).toBe(true);
  });
});

describe('cart sheet', () => {
  it('gets the cart of that moment, the minimum and picture addresses', async () => {
    const { state, ui } = await startedScreen([line(margherita, 1), line(kebab, 2)], offlineMenu);
    void state._openCart();
    const props = ui.lastOpened('cart');
    // The same list object as in the snapshot, not an equal copy.
    expect(props.cart).toBe(state.getSnapshot().cart);
    expect(props.minOrderSum).toBe(1000);
    expect(props.imageUrlFor(kebab)).toBe('https://fornelo.test/img/kebab.jpg');
  });

  it("sends its edits to the controller's cart: lowered to 0 in a details sheet and added again, the dish comes back last", async () => {
    const { state, ui, store } = await startedScreen([line(margherita, 1), line(carbonara, 2)]);
    void state._openCart();
    const cartProps = ui.lastOpened('cart');
    // A quantity of 0 removes the entry, so the next edit appends a new one behind carbonara
    // instead of returning to the old place.
    await cartProps.onItemQuantityChanged(margherita, 0);
    await cartProps.onItemQuantityChanged(margherita, 1);
    expect(state.getSnapshot().cart).toEqual([line(carbonara, 2), line(margherita, 1)]);
    expect(store.saves).toHaveLength(2);
    store.onSave = () => Promise.reject(new Error('disk full'));
    // These callbacks were taken before the earlier edits and still work, because they act on the
    // controller's current cart.
    await expect(cartProps.onItemQuantityChanged(carbonara, 5)).resolves.toBeUndefined();
    expect(state._quantityFor('carbonara')).toBe(5);
  });

  it('closes itself for the way back to the menu', async () => {
    const { state, ui } = await startedScreen([]);
    const done = state._openCart();
    ui.lastOpened('cart').onBackToMenu();
    await done;
    expect(ui.stack).toEqual([]);
  });

  it('on checkout closes itself and then opens the order form through the gate', async () => {
    const { state, ui } = await startedScreen([line(margherita, 3)]);
    const cartClosed = state._openCart();
    // The callback closes the cart sheet first and opens the form second; the other way round,
    // closing the top sheet would take the form away.
    ui.lastOpened('cart').onCheckout();
    await cartClosed;
    await flush();
    expect(ui.stack.map((s) => s.request.kind)).toEqual(['checkout']);
    expect(ui.lastOpened('checkout').total).toBe(1350);
  });

  it('on checkout below the minimum closes itself and shows the minimum message', async () => {
    const { state, ui } = await startedScreen([line(kebab, 1)]);
    void state._openCart();
    ui.lastOpened('cart').onCheckout();
    await flush();
    expect(ui.stack).toEqual([]);
    // 1000 - 390 = 610. The cart sheet is gone although no form follows it.
    expect(ui.messages).toEqual(['Минимальный заказ от 1000 ₽. Добавьте товаров еще на 610 ₽.']);
  });
});
