import { cartItemsCount, cartTotal, lineTotal } from './cart';
import type { CartEntry } from './CartEntry';
import type { PaymentMethod } from './enums';
import type { OrderDraft } from './OrderDraft';
import { trimText } from './text';

const PAYMENT_LABELS: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  card: 'Картой курьеру',
  cash: 'Наличными курьеру',
});

/**
 * The order as the restaurant's staff read it: plain lines, each ended by a line feed, the last one included.
 * `orderedAt` is the local date and time written on the last line. The guest's texts are written as they are.
 */
export function buildOrderMessage(draft: OrderDraft, cart: readonly CartEntry[], orderedAt: string): string {
  const lines = [
    'FORNELO - НОВЫЙ ЗАКАЗ',
    '',
    `Телефон: ${draft.phone}`,
    `Адрес доставки: ${draft.address}`,
    `Способ оплаты: ${PAYMENT_LABELS[draft.payment]}`,
  ];
  const comment = trimText(draft.comment);
  if (comment !== '') lines.push(`Комментарий: ${comment}`);
  lines.push('', 'Состав заказа:');
  for (const line of cart) {
    lines.push(`- ${line.item.name} x ${line.quantity} = ${lineTotal(line)} ₽`);
  }
  lines.push(
    '',
    `Итого: ${cartTotal(cart)} ₽`,
    `Всего товаров: ${cartItemsCount(cart)} шт.`,
    `Время заказа: ${orderedAt}`,
  );
  return lines.map((line) => `${line}\n`).join('');
}
