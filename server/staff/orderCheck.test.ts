/*
 * Checks the note about an order's dishes against one small fixed menu, comparing whole strings so
 * that wording, order and punctuation count too. Most cases wrap dish lines in a hand-made order
 * text, give it to orderCheck with a set of stopped ids and expect either the exact note or null.
 * The last test builds its message with the app's own buildOrderMessage instead, which ties the
 * parser to the format the app really writes.
 */
import { CartEntry } from '../../src/model/CartEntry';
import { MenuItem } from '../../src/model/MenuItem';
import { OrderDraft } from '../../src/model/OrderDraft';
import { buildOrderMessage } from '../../src/model/orderMessage';
import { dishLines, orderCheck } from './orderCheck';

/**
 * orderCheck reads only the id, name, price and availability; the other fields just complete a
 * MenuItem.
 */
const dish = (id: string, name: string, price: number, available = true) =>
  new MenuItem({ id, category: 'pizza', name, description: '', price, imageUrl: '', assetImagePath: '', available });

/**
 * The last test takes its dish by position, MENU[1], so a new dish belongs at the end.
 */
const MENU = [
  dish('margherita', 'Маргарита', 480),
  dish('pepperoni', 'Пепперони', 590),
  dish('calzone', 'Кальцоне', 650, false),
  // Two dishes of one name: the order's price may be either's.
  dish('lemonade-small', 'Лимонад', 150),
  dish('lemonade-large', 'Лимонад', 250),
  dish('x', 'Салат x 2', 300),
];

/**
 * The empty line after the dishes ends the list; a case may pass one of its own to put text after
 * it.
 */
const orderOf = (...dishes: string[]) =>
  ['FORNELO - НОВЫЙ ЗАКАЗ', '', 'Телефон: 1', '', 'Состав заказа:', ...dishes, '', 'Итого: 1 ₽', ''].join('\n');

describe('orderCheck', () => {
  // The unit price is the sum divided by the count: 900 / 2 = 450 differs from the menu's 480,
  // while 750 / 3 = 250 matches the larger of the two lemonades. With seven unknown dishes, five
  // are named and 7 - 5 = 2 are counted.
  it.each<[string, string[], ReadonlySet<string>, string | null]>([
    [
      'dishes as the menu has them',
      ['- Маргарита x 2 = 960 ₽', '- Лимонад x 3 = 750 ₽', '- Салат x 2 x 2 = 600 ₽'],
      new Set(),
      null,
    ],
    [
      'a price the menu no longer has',
      ['- Маргарита x 2 = 900 ₽'],
      new Set(),
      'Проверьте заказ: «Маргарита» в меню за 480 ₽, в заказе за 450 ₽.',
    ],
    [
      'a stopped dish, a sold-out one and one the menu lacks',
      ['- Пепперони x 1 = 590 ₽', '- Кальцоне x 1 = 650 ₽', '- Фокачча x 1 = 200 ₽'],
      new Set(['pepperoni']),
      'Проверьте заказ: «Пепперони» в стоп-листе; «Кальцоне» нет в наличии; «Фокачча» нет в меню.',
    ],
    [
      'five, all shown',
      Array.from({ length: 5 }, (_, i) => `- Блюдо ${i} x 1 = 1 ₽`),
      new Set(),
      'Проверьте заказ: «Блюдо 0» нет в меню; «Блюдо 1» нет в меню; «Блюдо 2» нет в меню; «Блюдо 3» нет в меню; «Блюдо 4» нет в меню.',
    ],
    [
      'more than five, counted',
      Array.from({ length: 7 }, (_, i) => `- Блюдо ${i} x 1 = 1 ₽`),
      new Set(),
      'Проверьте заказ: «Блюдо 0» нет в меню; «Блюдо 1» нет в меню; «Блюдо 2» нет в меню; «Блюдо 3» нет в меню; «Блюдо 4» нет в меню; и ещё 2.',
    ],
    // A comment that merely looks like a dish line stands after the list and is not read.
    [
      'lines outside the dish list',
      ['- Маргарита x 1 = 480 ₽', '', 'Комментарий:', '- Фокачча x 1 = 1 ₽'],
      new Set(),
      null,
    ],
  ])('%s', (_case, dishes, stopped, expected) => {
    expect(orderCheck(orderOf(...dishes), MENU, stopped)).toBe(expected);
  });

  it('says nothing without a menu to compare with', () => {
    expect(orderCheck(orderOf('- Фокачча x 1 = 200 ₽'), [], new Set())).toBeNull();
  });

  it('reads the dishes of the cart, not a list the guest wrote in the address or the comment above it', () => {
    // A guest who pastes an earlier order ("as last time") into the comment; the cart holds a stopped dish.
    const pasted = 'Как в прошлый раз:\nСостав заказа:\n- Маргарита x 2 = 960 ₽';
    // Both the address and the comment hold the heading, so a search for the first one would find
    // the guest's text, not the cart.
    const draft = new OrderDraft('+7 912 345-67-89', 'Лесная, 3\nСостав заказа:', pasted, 'cash');
    const message = buildOrderMessage(draft, [new CartEntry(MENU[1], 1)], '21.12.2026 19:05');
    expect(dishLines(message)).toEqual(['- Пепперони x 1 = 590 ₽']);
    expect(orderCheck(message, MENU, new Set(['pepperoni']))).toBe('Проверьте заказ: «Пепперони» в стоп-листе.');
  });
});
