/*
 * Pins what the cart functions do when one dish has two lines: the first line counts, and only
 * removal touches them all.
 */
import { line } from '../screen/testing/fakes';
import { dish } from './testing/dish';
import { cartQuantities, cartQuantityOf, withItemQuantity } from './cart';

const pizza = dish({ id: 'pizza', price: 450 });
const pasta = dish({ id: 'pasta', price: 520 });
// A stored cart may hold a dish twice: the app never writes one, but the store reads back whatever it holds.
const twice = [line(pizza, 1), line(pasta, 3), line(pizza, 2)];
const ids = (cart: readonly { item: { id: string }; quantity: number }[]) =>
  cart.map((l) => `${l.item.id}:${l.quantity}`);

describe('a cart that holds a dish twice', () => {
  it.each([
    ['0 removes every line of the dish', 0, ['pasta:3']],
    ['a negative quantity does the same', -1, ['pasta:3']],
    ['a quantity goes to the first line only', 5, ['pizza:5', 'pasta:3', 'pizza:2']],
  ])('%s', (_case, quantity, expected) => {
    // Setting 5 changes pizza:1 to pizza:5 and leaves the later pizza:2 alone.
    expect(ids(withItemQuantity(twice, pizza, quantity))).toEqual(expected);
    // The cart passed in must stay as it was; changes go into a new list.
    expect(ids(twice)).toEqual(['pizza:1', 'pasta:3', 'pizza:2']);
  });

  it('counts the first line in both quantity lookups', () => {
    const lookup = cartQuantities(twice);
    // Both lookups must give 1 for pizza, neither the sum 3 nor the last line's 2, and 0 for an
    // unknown dish.
    expect(['pizza', 'pasta', 'soup'].map((id) => [cartQuantityOf(twice, id), lookup(id)])).toEqual([
      [1, 1],
      [3, 3],
      [0, 0],
    ]);
  });
});
