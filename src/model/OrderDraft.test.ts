/*
 * Fixes the exact JSON text of an order for both payment methods, including the member order and
 * an empty comment, which is written as "" and not left out.
 */
import { encodeJson } from './json';
import { OrderDraft } from './OrderDraft';

describe('OrderDraft.toJson', () => {
  it.each([
    ['card', '', '{"phone":"+79001234567","address":"ул. Ленина, 1","comment":"","payment":"card"}'],
    ['cash', 'Домофон 5', '{"phone":"+79001234567","address":"ул. Ленина, 1","comment":"Домофон 5","payment":"cash"}'],
  ] as const)('writes a %s order with the payment as its last member', (payment, comment, expected) => {
    expect(encodeJson(new OrderDraft('+79001234567', 'ул. Ленина, 1', comment, payment).toJson())).toBe(expected);
  });
});
