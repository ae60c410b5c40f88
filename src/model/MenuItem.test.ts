/*
 * Pins how a dish is read from JSON text, built and written back. Most cases go from text through
 * parseJson into MenuItem.fromJson, so they cover the quick pass over plain members as well as the
 * general readers behind it. The expected records come from the constructor, which makes it the
 * reference that both reading routes must match.
 */
import { encodeJson, JsonTypeError, parseJson, type JsonObject } from './json';
import { MenuItem } from './MenuItem';

const read = (text: string): MenuItem => MenuItem.fromJson(parseJson(text) as JsonObject);
/**
 * The price is pasted in as raw JSON text, because a JavaScript number could not tell 350.0 from
 * 350.
 */
const withPrice = (price: string): string => `{"id":"p1","category":"pizza","name":"Маргарита","price":${price}}`;

describe('MenuItem.fromJson', () => {
  it('fills the optional members with their defaults', () => {
    expect(read('{"id":"p1","category":"pizza","name":"Маргарита"}')).toEqual(
      new MenuItem({
        id: 'p1',
        category: 'pizza',
        name: 'Маргарита',
        description: '',
        price: 0,
        imageUrl: '',
        assetImagePath: '',
        available: false,
      }),
    );
  });

  it('treats null like an absent member, and ignores members it does not know', () => {
    const item = read(
      '{"id":"p1","category":"nowhere","name":"n","description":null,"price":null,"available":null,"spicy":true,"tags":[1]}',
    );
    expect(item).toMatchObject({ category: 'nowhere', description: '', price: 0, available: false });
  });

  // The last two prices do not fit in 32 bits, so `p | 0` changes them and readInt takes over. The
  // '-0' row matters because toBe tells -0 from 0.
  it.each([
    ['350', 350],
    ['0', 0],
    ['-0', 0],
    ['-20', -20],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('reads the integer %s', (text, price) => {
    expect(read(withPrice(text)).price).toBe(price);
  });

  // Three groups are refused: whole numbers written with a fraction or exponent, values of another
  // type, and integers outside the exact range. 9007199254740992 is 2^53, one more than the
  // largest integer accepted.
  it.each([
    ['350.0'],
    ['3.5e2'],
    ['35E1'],
    ['"350"'],
    ['true'],
    ['[350]'],
    ['9007199254740992'],
    ['-9007199254740992'],
    ['123456789012345678901234567890'],
  ])('refuses %s as a price', (text) => {
    expect(() => read(withPrice(text))).toThrow(JsonTypeError);
  });

  // The quick pass only notices that something is off; the general readers then raise the error.
  // The paths start with plain 'item' because fromJson passes index -1, which adds no brackets.
  it.each([
    ['a missing id', '{"category":"pizza","name":"n"}', 'item.id'],
    ['a null name', '{"id":"p1","category":"pizza","name":null}', 'item.name'],
    ['a numeric id', '{"id":1,"category":"pizza","name":"n"}', 'item.id'],
    ['"available" as a text', '{"id":"p1","category":"pizza","name":"n","available":"true"}', 'item.available'],
    ['"available" as 1', '{"id":"p1","category":"pizza","name":"n","available":1}', 'item.available'],
    ['a numeric description', '{"id":"p1","category":"pizza","name":"n","description":5}', 'item.description'],
    ['an object as the picture', '{"id":"p1","category":"pizza","name":"n","imageUrl":{}}', 'item.imageUrl'],
  ])('raises a type error naming the member for %s', (_case, text, path) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ kind: 'type', path }));
  });
});

describe('MenuItem records read from JSON', () => {
  const fields = {
    id: 'p1',
    category: 'pizza',
    name: 'Маргарита',
    description: '',
    price: 0,
    imageUrl: '',
    assetImagePath: '',
    available: false,
  };

  // The rows take different routes to one result. 4294967296 is 2^32, so `p | 0` gives 0, the
  // comparison fails and readInt reads it; the small prices can stay in the quick pass.
  it.each([
    ['with every member', encodeJson({ ...fields, price: 490, available: true }), { price: 490, available: true }],
    ['with members left out', '{"id":"p1","category":"pizza","name":"Маргарита"}', {}],
    [
      'with a price past 2^31',
      '{"id":"p1","category":"pizza","name":"Маргарита","price":4294967296}',
      { price: 4294967296 },
    ],
    ['beside a fraction', '{"id":"p1","category":"pizza","name":"Маргарита","price":350,"weight":0.5}', { price: 350 }],
  ])('are the records the constructor makes, %s', (_case, text, changed) => {
    const item = read(text);
    const built = new MenuItem({ ...fields, ...changed });
    expect(item).toStrictEqual(built);
    expect(Object.getPrototypeOf(item)).toBe(MenuItem.prototype);
    // Equality checks ignore member order, so the key lists are compared as well.
    expect(Object.keys(item)).toEqual(Object.keys(built));
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('takes only own members of an object that is not a plain one', () => {
    // The prototype here is not Object.prototype, so the general readers run and look at own
    // members only. The id is the first one they ask for, hence the path.
    const inherited = Object.create({ id: 'p1', category: 'pizza', name: 'n' }) as JsonObject;
    expect(() => MenuItem.fromJson(inherited)).toThrow(expect.objectContaining({ path: 'item.id' }));
    // An object without a prototype also misses the quick pass, but its members are its own and
    // are read; the absent "available" still gets its default.
    const bare = Object.assign(Object.create(null) as object, { id: 'p1', category: 'pizza', name: 'n', price: 5 });
    expect(MenuItem.fromJson(bare as JsonObject)).toMatchObject({ id: 'p1', price: 5, available: false });
  });
});

describe('MenuItem.toJson', () => {
  const item = new MenuItem({
    id: 'g2',
    category: 'grill',
    name: 'Шашлык "Сочный"',
    description: 'Свинина\nна углях',
    price: 690,
    imageUrl: '/img/g2.jpg',
    assetImagePath: '',
    available: true,
  });

  it('writes every member in order, empty texts included', () => {
    // The order comes from the literal in toJson(), which JSON.stringify follows. The empty
    // assetImagePath must appear as "" and not be dropped.
    expect(encodeJson(item.toJson())).toBe(
      '{"id":"g2","category":"grill","name":"Шашлык \\"Сочный\\"","description":"Свинина\\nна углях",' +
        '"price":690,"imageUrl":"/img/g2.jpg","assetImagePath":"","available":true}',
    );
  });

  it('reads back what it wrote as an equal record', () => {
    expect(read(encodeJson(item.toJson()))).toEqual(item);
  });
});
