import { CartEntry } from './CartEntry';
import { encodeJson, JsonTypeError, parseJson, type JsonObject } from './json';
import { dish } from './testing/dish';

const read = (text: string): CartEntry => CartEntry.fromJson(parseJson(text) as JsonObject);
const ITEM = '{"id":"p1","category":"pizza","name":"Маргарита","price":450,"available":true}';

describe('CartEntry.fromJson', () => {
  it.each([
    ['without "quantity"', `{"item":${ITEM}}`, 1],
    ['with a null "quantity"', `{"item":${ITEM},"quantity":null}`, 1],
    ['with "quantity": 0', `{"item":${ITEM},"quantity":0}`, 0],
    ['with "quantity": -1', `{"item":${ITEM},"quantity":-1}`, -1],
    ['with "quantity": 3', `{"item":${ITEM},"quantity":3}`, 3],
  ])('reads a line %s', (_case, text, quantity) => {
    const line = read(text);
    expect(line.quantity).toBe(quantity);
    expect(line.item.price).toBe(450);
  });

  it.each([
    ['no item', '{"quantity":1}'],
    ['a null item', '{"item":null}'],
    ['an item that is an array', `{"item":[${ITEM}]}`],
    ['an item that is a text', '{"item":"p1"}'],
    ['a dish without a name', '{"item":{"id":"p1","category":"pizza"}}'],
    ['a quantity of 2.0', `{"item":${ITEM},"quantity":2.0}`],
    ['a quantity written as a text', `{"item":${ITEM},"quantity":"2"}`],
  ])('raises a type error for %s', (_case, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });
});

describe('CartEntry', () => {
  const line = new CartEntry(
    dish({
      id: 's1',
      category: 'soups',
      name: 'Борщ',
      description: 'Со сметаной',
      price: 390,
      imageUrl: 'https://example.com/borsch.jpg',
      assetImagePath: 'assets/dishes/borsch.jpg',
      available: false,
    }),
    2,
  );

  it('writes the item and then the quantity, and reads back as an equal line', () => {
    const text = encodeJson(line.toJson());
    expect(text).toMatch(/^\{"item":\{"id":"s1",.*"available":false\},"quantity":2\}$/);
    expect(read(text)).toEqual(line);
  });

  it('copies with a new quantity and the same dish record, leaving the original as it was', () => {
    const copy = line.copyWith(5);
    expect(copy.quantity).toBe(5);
    expect(copy.item).toBe(line.item);
    expect(line.quantity).toBe(2);
  });
});
