import type { MenuItem } from '../../src/model/MenuItem';
import { cutText } from '../forwarders';

/**
 * An order's dish lines as the app writes them: those right after "Состав заказа:" that start with "- ". The last
 * such heading is the app's: the guest's address and comment, which may hold one of their own, come before it.
 */
export function dishLines(message: string): string[] {
  const lines = message.split('\n');
  const start = lines.lastIndexOf('Состав заказа:');
  if (start < 0) return [];
  const dishes: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith('- ')) break;
    dishes.push(line);
  }
  return dishes;
}

// "- Маргарита x 2 = 900 ₽": a name may itself hold " x ", so the count and the sum are read from the end.
const DISH_LINE = /^- (.+) x ([1-9][0-9]*) = ([0-9]+) ₽$/;

const NOTES_SHOWN = 5;

/**
 * What the staff should check in an order before accepting it: its dishes that the menu no longer has, that are
 * stopped or sold out, or whose price has changed. The app reads the menu when it starts, so a phone left with the
 * app open since before a /stop or a new price still offers the old. Null when nothing is amiss, or when there is
 * no menu to compare with.
 */
export function orderCheck(message: string, items: readonly MenuItem[], stopped: ReadonlySet<string>): string | null {
  if (items.length === 0) return null;
  const byName = new Map<string, MenuItem[]>();
  for (const item of items) byName.set(item.name, [...(byName.get(item.name) ?? []), item]);
  const notes: string[] = [];
  for (const line of dishLines(message)) {
    const match = DISH_LINE.exec(line);
    if (match === null) continue;
    const name = match[1];
    const unitPrice = Number(match[3]) / Number(match[2]);
    const shown = `«${cutText(name, 60)}»`;
    const dishes = byName.get(name) ?? [];
    const orderable = dishes.filter((dish) => dish.available && !stopped.has(dish.id));
    if (dishes.length === 0) notes.push(`${shown} нет в меню`);
    else if (orderable.length === 0)
      notes.push(dishes.some((dish) => stopped.has(dish.id)) ? `${shown} в стоп-листе` : `${shown} нет в наличии`);
    else if (Number.isInteger(unitPrice) && !orderable.some((dish) => dish.price === unitPrice))
      notes.push(`${shown} в меню за ${orderable[0].price} ₽, в заказе за ${unitPrice} ₽`);
  }
  if (notes.length === 0) return null;
  const more = notes.length - NOTES_SHOWN;
  const shownNotes = more > 0 ? [...notes.slice(0, NOTES_SHOWN), `и ещё ${more}`] : notes;
  return `Проверьте заказ: ${shownNotes.join('; ')}.`;
}
