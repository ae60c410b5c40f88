import { CartEntry } from './CartEntry';
import type { MenuItem } from './MenuItem';

// The cart's one rule, for the controller's cart and the cart sheet's own copy alike. Lines are found by their dish's
// id; the first line of a dish is the one that counts, should a stored cart hold a dish twice.

/** A line's sum: its dish's price times its quantity. */
export function lineTotal(line: CartEntry): number {
  return line.item.price * line.quantity;
}

/** The sum of the lines' sums; 0 for an empty cart. */
export function cartTotal(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** The sum of the lines' quantities; 0 for an empty cart. */
export function cartItemsCount(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** The quantity of the dish's line, or 0 when it has none. */
export function cartQuantityOf(cart: readonly CartEntry[], id: string): number {
  const line = cart.find((entry) => entry.item.id === id);
  return line === undefined ? 0 : line.quantity;
}

/** The same answers as `cartQuantityOf`, each in constant time: for a list that asks once per dish row. */
export function cartQuantities(cart: readonly CartEntry[]): (id: string) => number {
  const quantities = new Map<string, number>();
  for (const line of cart) if (!quantities.has(line.item.id)) quantities.set(line.item.id, line.quantity);
  return (id) => quantities.get(id) ?? 0;
}

/**
 * A new list with the dish set to the quantity. 0 or less removes every line of the dish, so that no line of it is
 * left to count; otherwise its line takes the quantity in its place, keeping its own dish record, and a dish without
 * a line goes last. The other lines keep their order.
 */
export function withItemQuantity(cart: readonly CartEntry[], item: MenuItem, quantity: number): readonly CartEntry[] {
  if (quantity <= 0) return Object.freeze(cart.filter((line) => line.item.id !== item.id));
  const index = cart.findIndex((line) => line.item.id === item.id);
  if (index < 0) return Object.freeze([...cart, new CartEntry(item, quantity)]);
  return Object.freeze(cart.map((line, i) => (i === index ? line.copyWith(quantity) : line)));
}

/**
 * What is left of a cart once a sent cart is taken out of it: each sent dish lowered by the quantity sent, and gone
 * at 0 or less. Of a cart unchanged since it was sent nothing is left.
 */
export function withoutSent(cart: readonly CartEntry[], sent: readonly CartEntry[]): readonly CartEntry[] {
  let left = cart;
  for (const line of sent) left = withItemQuantity(left, line.item, cartQuantityOf(left, line.item.id) - line.quantity);
  return left;
}
