/*
 * Covers reading a whole menu document and copying the payload made from it. Each document is
 * assembled as raw JSON text from three replaceable parts, parsed, and handed to
 * MenuPayload.fromJson, so one bad part can be tried while the others stay valid. One group alters
 * Object.prototype for a moment and has to restore it before it asserts anything. The copy tests
 * share a single frozen payload.
 */
import * as fs from 'fs';
import * as path from 'path';

import { MenuFailure } from './MenuFailure';
import { JsonTypeError, parseJson, type JsonObject } from './json';
import { MenuItem } from './MenuItem';
import { MenuPayload } from './MenuPayload';

const read = (text: string): MenuPayload => MenuPayload.fromJson(parseJson(text) as JsonObject);
/**
 * The parts are JSON text and not objects, so a case can hold what an object could not express,
 * such as 1200.0. The `= {}` lets menu() be called with no argument for a valid document.
 */
const menu = ({
  restaurant = '{"name":"Fornelo","phone":"+7 (915) 000-00-00","address":"ул. Садовая, 14","minOrderSum":1500}',
  categories = '[{"id":"pizza","name":"Пицца"},{"id":"pasta","name":"Паста"}]',
  items = '[{"id":"p1","category":"pizza","name":"Маргарита","price":450,"available":true}]',
} = {}): string => `{"restaurant":${restaurant},"categories":${categories},"items":${items}}`;

describe('MenuPayload.fromJson', () => {
  it('reads a whole document in document order, as a remote menu without a reason', () => {
    const payload = read(
      menu({
        items: '[{"id":"b","category":"pasta","name":"Карбонара"},{"id":"a","category":"desserts","name":"Тирамису"}]',
      }),
    );
    // The document also has a name and an address, but RestaurantInfo keeps only these two
    // members.
    expect(payload.restaurant).toEqual({ phone: '+7 (915) 000-00-00', minOrderSum: 1500 });
    expect(payload.categories.map((c) => [c.id, c.name])).toEqual([
      ['pizza', 'Пицца'],
      ['pasta', 'Паста'],
    ]);
    // A dish may name a section the menu does not have.
    expect(payload.items.map((i) => [i.id, i.category])).toEqual([
      ['b', 'pasta'],
      ['a', 'desserts'],
    ]);
    expect(payload.source).toBe('remote');
    expect(payload.fallbackReason).toBeNull();
  });

  // Absent and null both take the default, while 0 is a real value: a minimum sum of 0 must not
  // turn into 1200.
  it.each([
    ['{}', { phone: '+79000000000', minOrderSum: 1200 }],
    ['{"phone":null,"minOrderSum":null,"name":null}', { phone: '+79000000000', minOrderSum: 1200 }],
    ['{"minOrderSum":0}', { phone: '+79000000000', minOrderSum: 0 }],
  ])('reads the restaurant %s with its defaults', (restaurant, expected) => {
    expect(read(menu({ restaurant })).restaurant).toEqual(expected);
  });

  it('reads empty lists as an empty menu', () => {
    const payload = read(menu({ categories: '[]', items: '[]' }));
    expect(payload.categories).toEqual([]);
    expect(payload.items).toEqual([]);
  });

  // Any one fault throws, and no partial payload comes back. Name and address are in the table
  // because they are type-checked although they are not kept. In the last row the first dish reads
  // well and the second still fails the document.
  it.each([
    ['a restaurant name that is a number', menu({ restaurant: '{"name":5}' })],
    ['a restaurant address that is an object', menu({ restaurant: '{"address":{}}' })],
    ['a phone that is a number', menu({ restaurant: '{"phone":79000000000}' })],
    ['a minimum sum of 1200.0', menu({ restaurant: '{"minOrderSum":1200.0}' })],
    ['a restaurant that is an array', menu({ restaurant: '[]' })],
    ['no restaurant', '{"categories":[],"items":[]}'],
    ['no categories', '{"restaurant":{},"items":[]}'],
    ['items that are an object', menu({ items: '{}' })],
    ['a category id that is the number 1', menu({ categories: '[{"id":1,"name":"Пицца"}]' })],
    ['a category that is a text', menu({ categories: '["pizza"]' })],
    ['a price of 350.0', menu({ items: '[{"id":"p1","category":"pizza","name":"n","price":350.0}]' })],
    ['a price written as a text', menu({ items: '[{"id":"p1","category":"pizza","name":"n","price":"350"}]' })],
    [
      '"available" written as a text',
      menu({ items: '[{"id":"p1","category":"pizza","name":"n","available":"true"}]' }),
    ],
    ['a bad dish after good ones', menu({ items: '[{"id":"p1","category":"pizza","name":"n"},{"id":"p2"}]' })],
  ])('fails the whole document for %s', (_case, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('names where the document went wrong', () => {
    // The second dish lacks both category and name; members are read in a fixed order after the
    // id, so category is the one reported.
    expect(() => read(menu({ items: '[{"id":"p1","category":"pizza","name":"n"},{"id":"p2"}]' }))).toThrow(
      expect.objectContaining({ path: 'menu.items[1].category' }),
    );
  });

  // A null or a list among the dishes is turned away by readObjectArray before the dish reader
  // runs, so its path stops at the index. A bad member inside an object adds its own name.
  it.each([
    ['a category', menu({ categories: '[{"id":"pizza","name":"Пицца"},{"id":"pasta"}]' }), 'menu.categories[1].name'],
    ['a dish that is not an object', menu({ items: '[null]' }), 'menu.items[0]'],
    ['a dish that is a list', menu({ items: '[[]]' }), 'menu.items[0]'],
    ['the restaurant', menu({ restaurant: '{"minOrderSum":"1200"}' }), 'menu.restaurant.minOrderSum'],
  ])('names the member of %s that went wrong', (_case, text, path) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ kind: 'type', path }));
  });

  // Dishes are read by plain property reads when that is safe: a name on Object.prototype must not stand in for a
  // member the dish lacks.
  it.each([
    ['id', 'type error'],
    ['category', 'type error'],
    ['name', 'type error'],
    ['description', ''],
    ['price', 0],
    ['imageUrl', ''],
    ['assetImagePath', ''],
    ['available', false],
  ])('ignores an inherited "%s", in a menu and on its own', (key, expected) => {
    // Every member is present with a value other than its default, so after the delete exactly one
    // is missing and a default in the result can only stand for that one.
    const dish: Record<string, unknown> = {
      id: 'p1',
      category: 'pizza',
      name: 'n',
      description: 'd',
      price: 350,
      imageUrl: '/i.webp',
      assetImagePath: 'a.webp',
      available: true,
    };
    delete dish[key];
    // Turns a throw into a value, so both outcomes can be collected now and compared once the
    // prototype is restored.
    const attempt = (readDish: () => MenuItem): unknown => {
      try {
        return readDish()[key as keyof MenuItem];
      } catch (error) {
        return error instanceof JsonTypeError ? 'type error' : error;
      }
    };
    // Written before the prototype is touched, so the text holds the dish's own members only.
    const text = JSON.stringify(dish);
    // Of the member's own type, so that only the own-member rule can turn it away.
    const value = key === 'price' ? 999 : key === 'available' ? true : 'inherited';
    // It has to be configurable, or the delete below could not remove it. Being writable lets
    // ordinary assignments to the same name keep working on other objects meanwhile, and leaving
    // out enumerable hides it from for-in loops.
    Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    let results: unknown[];
    try {
      // Both entry points are tried because each asks noneInherited() itself: readObjectArray once
      // for the list, fromJson for a single dish. With "price" on the prototype the answer is
      // false, so the own-member readers run and give 0, not 999.
      results = [
        attempt(() => read(menu({ items: `[${text}]` })).items[0]),
        attempt(() => MenuItem.fromJson(parseJson(text) as JsonObject)),
      ];
    } finally {
      // Runs even when a read fails in an unforeseen way; a leftover property would be seen by
      // every later test in this file.
      delete (Object.prototype as Record<string, unknown>)[key];
    }
    expect(results).toEqual([expected, expected]);
  });

  // Reads the real asset, so a member of the wrong type in it fails here. The length checks also
  // rule out an empty menu, which fromJson would accept.
  it('reads the built-in menu', () => {
    const text = fs.readFileSync(path.join(__dirname, '../../assets/menu.json'), 'utf8');
    const payload = read(text);
    expect(payload.categories.length).toBeGreaterThan(0);
    expect(payload.items.length).toBeGreaterThan(0);
  });
});

describe('MenuPayload.copyWith', () => {
  const payload = read(menu());

  it('keeps the lists themselves and sets the source and reason', () => {
    const reason = new MenuFailure('timeout');
    const copy = payload.copyWith('bundled', reason);
    expect(copy.source).toBe('bundled');
    expect(copy.fallbackReason).toBe(reason);
    // toBe compares identity: a copy must point to the same restaurant and lists, not to equal
    // ones.
    expect(copy.restaurant).toBe(payload.restaurant);
    expect(copy.categories).toBe(payload.categories);
    expect(copy.items).toBe(payload.items);
    expect(payload.source).toBe('remote');
    expect(payload.fallbackReason).toBeNull();
  });

  it('keeps a reason already there when given none, and replaces it when given another', () => {
    const first = new MenuFailure('network');
    const withReason = payload.copyWith('bundled', first);
    // An omitted reason falls back to the one already held, whatever the source. Even a copy
    // marked 'remote' therefore still carries the network failure.
    expect(withReason.copyWith('bundled').fallbackReason).toBe(first);
    expect(withReason.copyWith('remote').fallbackReason).toBe(first);
    const second = MenuFailure.http(503);
    expect(withReason.copyWith('bundled', second).fallbackReason).toBe(second);
  });
});
