/*
 * Takes an order from the filled form to its end: the text built from the cart and the clock, then
 * the submission that sends it, records it, empties the cart, closes the sheet and confirms. The
 * screen runs on fakes whose handlers a test replaces before the call it wants to steer. A promise
 * from `deferred` holds a step open, so that a test can look at the state, edit the cart or
 * dispose the screen in the middle. The submission tests begin with the checkout sheet open, as
 * the submission closes the top sheet when it succeeds.
 */
import type { CartEntry } from '../model/CartEntry';
import { OrderDraft } from '../model/OrderDraft';
import { OrderFailure } from '../services/OrderFailure';
import type { ClockReading } from '../storage/clock';
import type { _MenuScreenState } from './MenuScreenState';
import {
  carbonara,
  cardDraft,
  deferred,
  eveningReading,
  fixedClock,
  flush,
  kebab,
  line,
  makeScreen,
  margherita,
  startedScreen,
} from './testing/fakes';

/**
 * Expected for an error that is no `OrderFailure`: the controller turns it into one of kind
 * 'unknown' and shows that failure's own text.
 */
const UNKNOWN_FAILURE_TEXT = 'Не удалось отправить заказ. Попробуйте позже или позвоните: +7 (900) 000-00-00.';
/**
 * The controller keeps its copy of this text private, so a change of wording there has to be
 * repeated here.
 */
const ORDER_SENT_MESSAGE = 'Заказ отправлен. Мы свяжемся с вами в ближайшее время.';
/**
 * 3 x 450 + 1 x 520 + 2 x 390 = 2650 for six pieces, enough to pass the checkout gate.
 */
const threeLines = [line(margherita, 3), line(carbonara, 1), line(kebab, 2)];

describe('_buildOrderMessage', () => {
  // Months count from 0, so 11 is December. The 5 milliseconds and 42 microseconds are each padded
  // to three digits and print as .005042; a reading without microseconds stops after the
  // milliseconds.
  const withMicros: ClockReading = { date: new Date(2024, 11, 31, 7, 0, 9, 5), microsecond: 42 };

  // The texts are spelled out whole, so the order of the lines, the blank ones and the final line
  // break are checked too. The second row also shows that the address goes in unescaped, and that
  // trimming takes the no-break space and the byte order mark off the ends of the comment but
  // leaves its inner line break and the space after it.
  it.each<[string, OrderDraft, ClockReading, string]>([
    [
      'no comment, card, a reading without microseconds',
      cardDraft,
      eveningReading,
      'FORNELO - НОВЫЙ ЗАКАЗ\n' +
        '\n' +
        'Телефон: +7 900 123-45-67\n' +
        'Адрес доставки: ул. Лесная, 5, кв. 12\n' +
        'Способ оплаты: Картой курьеру\n' +
        '\n' +
        'Состав заказа:\n' +
        '- Маргарита x 3 = 1350 ₽\n' +
        '- Карбонара x 1 = 520 ₽\n' +
        '- Люля-кебаб x 2 = 780 ₽\n' +
        '\n' +
        'Итого: 2650 ₽\n' +
        'Всего товаров: 6 шт.\n' +
        'Время заказа: 2025-01-09 19:05:07.045\n',
    ],
    [
      'a comment trimmed, cash, a reading with microseconds',
      new OrderDraft('89001234567', 'пр. Мира 1 <b>&"', '\u00a0 Домофон 12\n позвонить заранее \ufeff\n', 'cash'),
      withMicros,
      'FORNELO - НОВЫЙ ЗАКАЗ\n' +
        '\n' +
        'Телефон: 89001234567\n' +
        'Адрес доставки: пр. Мира 1 <b>&"\n' +
        'Способ оплаты: Наличными курьеру\n' +
        'Комментарий: Домофон 12\n позвонить заранее\n' +
        '\n' +
        'Состав заказа:\n' +
        '- Маргарита x 3 = 1350 ₽\n' +
        '- Карбонара x 1 = 520 ₽\n' +
        '- Люля-кебаб x 2 = 780 ₽\n' +
        '\n' +
        'Итого: 2650 ₽\n' +
        'Всего товаров: 6 шт.\n' +
        'Время заказа: 2024-12-31 07:00:09.005042\n',
    ],
  ])('writes the whole message: %s', async (_label, draft, reading, expected) => {
    const screen = makeScreen(fixedClock(reading));
    // Has to be set before `start`, which asks the store for the cart at once.
    screen.store.onLoad = () => Promise.resolve(threeLines);
    screen.state.start();
    // Lets the stored cart land; until then the message would be built from an empty one.
    await flush();
    expect(screen.state._buildOrderMessage(draft)).toBe(expected);
  });

  it('writes no comment line for a comment of spaces and line breaks', async () => {
    const { state } = await startedScreen(threeLines);
    const message = state._buildOrderMessage(new OrderDraft('1', '2', ' \n\t\u2003\n', 'card'));
    expect(message).not.toContain('Комментарий');
    // The payment line is followed by exactly one blank line: a dropped comment leaves no empty
    // row behind.
    expect(message).toContain('Способ оплаты: Картой курьеру\n\nСостав заказа:\n');
  });
});

describe('_submitOrder', () => {
  // The cart has to reach the minimum sum, or the gate shows a message instead of the sheet and
  // the check below fails.
  async function checkoutOpen(cart = threeLines) {
    const screen = await startedScreen(cart);
    // Not awaited, because this promise settles when the sheet closes, and the tests need it open.
    void screen.state._openCheckout();
    await flush();
    expect(screen.ui.top()?.kind).toBe('checkout');
    return screen;
  }

  it('sends, records, empties the cart, closes the sheet and confirms, with the flag up only meanwhile', async () => {
    const { state, api, store, ui } = await checkoutOpen();
    const sending = deferred();
    api.onSendOrder = () => sending.promise;

    // Runs without a pause up to the wait for the server, so the flag and the sent message can be
    // checked with no flush.
    const done = state._submitOrder(cardDraft);
    expect(state.getSnapshot().isSubmitting).toBe(true);
    // Building the text again gives the same result because the cart is not emptied until the send
    // has succeeded.
    expect(api.sentMessages).toEqual([state._buildOrderMessage(cardDraft)]);
    // An order enters the history after the server has taken it, not before.
    expect(store.orders).toEqual([]);

    sending.resolve();
    await done;
    expect(store.orders).toEqual([{ order: cardDraft, cart: threeLines }]);
    // The cart is still the very list that was sent, so it is cleared with a single write of an
    // empty list.
    expect(store.saves).toEqual([[]]);
    expect(state.getSnapshot()).toMatchObject({ cart: [], isSubmitting: false });
    expect(ui.stack).toEqual([]);
    expect(ui.messages).toEqual([ORDER_SENT_MESSAGE]);
  });

  it.each<[string, unknown, string]>([
    [
      'no network',
      new OrderFailure('network'),
      'Нет связи с сервером заказов. Проверьте интернет или позвоните: +7 (900) 000-00-00.',
    ],
    [
      'a time-out',
      new OrderFailure('timeout'),
      'Сервер заказов отвечает слишком долго. Попробуйте еще раз или позвоните: +7 (900) 000-00-00.',
    ],
    [
      'a server status',
      OrderFailure.http(503, null),
      'Сервер заказов временно недоступен (503). Позвоните: +7 (900) 000-00-00.',
    ],
    [
      'a bad answer',
      new OrderFailure('invalidResponse'),
      'Сервер заказов ответил в неверном формате. Позвоните: +7 (900) 000-00-00.',
    ],
    ['a refusal', OrderFailure.backend('Курьеров нет'), 'Заказ не отправлен: Курьеров нет'],
    ['anything else', new TypeError('boom'), UNKNOWN_FAILURE_TEXT],
  ])(
    'when sending fails with %s: shows its message, keeps the cart and the open sheet, records nothing',
    async (_label, error, text) => {
      const { state, api, store, ui } = await checkoutOpen();
      api.onSendOrder = () => Promise.reject(error);
      // Resolves although the send rejected: the controller turns the error into a message and
      // does not pass it on.
      await state._submitOrder(cardDraft);
      expect(ui.messages).toEqual([text]);
      expect(state.getSnapshot()).toMatchObject({ cart: threeLines, isSubmitting: false });
      expect(store.orders).toEqual([]);
      // The cart is not merely kept but not written again either.
      expect(store.saves).toEqual([]);
      expect(ui.top()?.kind).toBe('checkout');
    },
  );

  // The order has reached the kitchen by then: telling the guest it failed would bring a second one.
  it.each([
    ['the history, which the store cannot read back', 'onAddOrder', 'Row too big', 'Order history not written'],
    ['the emptied cart, on a full disk', 'onSave', 'database or disk is full', 'Emptied cart not stored'],
  ] as const)(
    'when %s is not written after the send: confirms, empties the cart and closes the sheet, and logs why',
    async (_case, handler, reason, logged) => {
      const screen = await checkoutOpen();
      const { state, store, ui } = screen;
      store[handler] = () => Promise.reject(new Error(reason));
      await state._submitOrder(cardDraft);
      expect(ui.messages).toEqual([ORDER_SENT_MESSAGE]);
      expect(state.getSnapshot()).toMatchObject({ cart: [], isSubmitting: false });
      // The fake lists a call even when its handler rejects, so this and the next check show that
      // both writes were tried, one failing or not.
      expect(store.orders).toEqual([{ order: cardDraft, cart: threeLines }]);
      expect(store.saves).toEqual([[]]);
      expect(ui.stack).toEqual([]);
      // A single line: the write that succeeded logs nothing.
      expect(screen.logged).toEqual([`${logged}: Error: ${reason}`]);
    },
  );

  it('closes whatever sheet is on top after the guest swapped the checkout sheet, and nothing when none is open', async () => {
    const first = await checkoutOpen();
    const sending = deferred();
    first.api.onSendOrder = () => sending.promise;
    const done = first.state._submitOrder(cardDraft);
    first.ui.closeSheet('checkout');
    // The cart sheet is now on top. The submission closes the top sheet without asking its kind,
    // so this one goes.
    void first.state._openCart();
    sending.resolve();
    await done;
    expect(first.ui.stack).toEqual([]);
    expect(first.ui.closeTopSheetCalls).toBe(1);

    const second = await checkoutOpen();
    second.ui.closeSheet('checkout');
    await second.state._submitOrder(cardDraft);
    // The call is made even with no sheet open, so the UI has to accept it on an empty stack.
    expect(second.ui.closeTopSheetCalls).toBe(1);
    expect(second.ui.messages).toEqual([ORDER_SENT_MESSAGE]);
  });

  // The guest may close the form while the order is on its way and go on choosing: the history keeps what was sent,
  // and the cart keeps what the kitchen has not been sent.
  it.each<[string, (state: _MenuScreenState) => Promise<void>, readonly CartEntry[]]>([
    ['a dish added', (state) => state._setItemQuantity(kebab, 1), [line(kebab, 1)]],
    ['a sent dish raised', (state) => state._setItemQuantity(margherita, 5), [line(margherita, 2)]],
    ['a sent dish lowered', (state) => state._setItemQuantity(margherita, 1), []],
    [
      'a sent dish taken out and added again, another raised',
      async (state) => {
        // Added again, the dish is a new entry, yet it still counts against what was sent: 1 - 1
        // leaves none of it, while margherita keeps 4 - 3 = 1. In the rows above, 5 - 3 leaves 2,
        // and 1 - 3 falls below zero and leaves no entry.
        await state._setItemQuantity(carbonara, 0);
        await state._setItemQuantity(carbonara, 1);
        await state._setItemQuantity(margherita, 4);
      },
      [line(margherita, 1)],
    ],
  ])(
    'with %s during the send: records the cart sent and leaves in the cart only what was not sent',
    async (_case, change, left) => {
      const sent = [line(margherita, 3), line(carbonara, 1)];
      const { state, api, store, ui } = await checkoutOpen(sent);
      const sending = deferred();
      api.onSendOrder = () => sending.promise;
      const done = state._submitOrder(cardDraft);
      // The edits are made from the menu, with the form already closed.
      ui.closeSheet('checkout');
      await change(state);
      sending.resolve();
      await done;
      // The text was fixed before the edits: 1350 + 520 = 1870, whatever the cart holds now.
      expect(api.sentMessages[0]).toContain('- Маргарита x 3 = 1350 ₽\n- Карбонара x 1 = 520 ₽\n\nИтого: 1870 ₽\n');
      expect(store.orders).toEqual([{ order: cardDraft, cart: sent }]);
      expect(state.getSnapshot().cart).toEqual(left);
      // The edits save the cart too, so the last write is the one that has to match the screen.
      expect(store.saves[store.saves.length - 1]).toEqual(left);
      expect(ui.messages).toEqual([ORDER_SENT_MESSAGE]);
    },
  );

  it.each(['sending', 'recording'])(
    'once the screen is gone during %s, ends without touching anything',
    async (stage) => {
      const { state, api, store, ui } = await checkoutOpen();
      const gate = deferred();
      // Chooses which wait the screen disappears in: the one for the server or the one for the
      // history.
      if (stage === 'sending') api.onSendOrder = () => gate.promise;
      else store.onAddOrder = () => gate.promise;
      const done = state._submitOrder(cardDraft);
      // In the 'recording' case this lets the send finish, so that `dispose` falls into the wait
      // for the history.
      await flush();
      const before = state.getSnapshot();
      state.dispose();
      gate.resolve();
      await done;
      // The server has the order, so it is still recorded.
      expect(store.orders).toHaveLength(1);
      expect(store.saves).toEqual([]);
      // Every field change builds a new snapshot, so the same object proves that none happened.
      // The sending flag stays up in it, as it is lowered only while the screen is mounted.
      expect(state.getSnapshot()).toBe(before);
      expect(ui.messages).toEqual([]);
      expect(ui.closeTopSheetCalls).toBe(0);
    },
  );

  it('shows nothing for a failure that ends after the screen is gone', async () => {
    const { state, api, ui } = await checkoutOpen();
    const sending = deferred();
    api.onSendOrder = () => sending.promise;
    const done = state._submitOrder(cardDraft);
    state.dispose();
    sending.reject(new OrderFailure('timeout'));
    // The submission still resolves: its error branch returns before it would show the message.
    await done;
    expect(ui.messages).toEqual([]);
  });

  it('still lowers the flag when showing the failure fails, and passes that failure on', async () => {
    const { state, api, ui } = await checkoutOpen();
    api.onSendOrder = () => Promise.reject(new OrderFailure('network'));
    const broken = new Error('message area gone');
    // Throws inside the submission's error branch, after which its last step still has to lower
    // the flag.
    jest.spyOn(ui, 'showMessage').mockImplementation(() => {
      throw broken;
    });
    await expect(state._submitOrder(cardDraft)).rejects.toBe(broken);
    expect(state.getSnapshot().isSubmitting).toBe(false);
  });
});
