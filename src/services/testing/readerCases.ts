// One table of inputs and the outcome each must have, run on every engine the app meets: by Jest on V8, and on
// Hermes (the phone's engine) by the same cases bundled as the Android build bundles them. The readers must give
// the same outcome for the same bytes everywhere, so the table holds where the engines' own parsers differ.
import { CartEntry } from '../../model/CartEntry';
import { JsonFormatError, JsonTypeError } from '../../model/json';
import { MenuItem } from '../../model/MenuItem';
import { dish } from '../../model/testing/dish';
import { OrderDraft } from '../../model/OrderDraft';
import { readCheckedMenu, readMenuDocument } from '../../model/menuDocument';
import type { MenuPayload } from '../../model/MenuPayload';
import { CartStore } from '../../storage/CartStore';
import { MemoryKeyValueStore } from '../../storage/testing/memoryKeyValueStore';
import { CART_KEY, ORDERS_KEY } from '../../storage/storageKeys';
import type { HttpClient } from '../http';
import { MenuApi } from '../MenuApi';
import { OrderFailure } from '../OrderFailure';

type Input = string | readonly number[];

export type ReaderCase = {
  readonly name: string;
  readonly read: 'menu' | 'answer' | 'cart' | 'history' | 'history after another writer';
  /** A text (sent as its UTF-8) or the bytes themselves. */
  readonly input: Input;
  readonly outcome: string;
};

const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));
const BOM = [0xef, 0xbb, 0xbf];

/** A one-dish menu laid out in lines, as a person or the companion server writes it. */
function menu(dish: string, restaurant = '"phone": "+7 (900) 000-00-00"'): string {
  return `{\n  "restaurant": { ${restaurant} },\n  "categories": [{ "id": "pizza", "name": "Пицца" }],\n  "items": [\n    {\n      "id": "m", "category": "pizza", "name": "Маргарита",\n${dish}\n    }\n  ]\n}\n`;
}

const withPrice = (price: string, more = ''): string => menu(`      "price": ${price}${more}`);

export const READER_CASES: readonly ReaderCase[] = [
  // Bytes: strict UTF-8, every character kept.
  {
    name: 'a well-formed menu',
    read: 'menu',
    input: withPrice('350'),
    outcome: 'menu: m 350 available=false; min 1200',
  },
  { name: 'a leading byte-order mark', read: 'menu', input: [...BOM, ...utf8(withPrice('350'))], outcome: 'format' },
  {
    name: 'a byte-order mark inside a text',
    read: 'menu',
    input: menu('"description": "\ufeff"'),
    outcome: 'menu: m 0 available=false; min 1200',
  },
  { name: 'an overlong "/"', read: 'menu', input: [...utf8('{"a":"'), 0xc0, 0xaf, ...utf8('"}')], outcome: 'format' },
  {
    name: 'an encoded surrogate',
    read: 'menu',
    input: [...utf8('{"a":"'), 0xed, 0xa0, 0x80, ...utf8('"}')],
    outcome: 'format',
  },
  {
    name: 'a code point past U+10FFFF',
    read: 'menu',
    input: [...utf8('{"a":"'), 0xf4, 0x90, 0x80, 0x80, ...utf8('"}')],
    outcome: 'format',
  },
  {
    name: 'a sequence cut short by ASCII',
    read: 'menu',
    input: [...utf8('{"a":"'), 0xd0, ...utf8('"}')],
    outcome: 'format',
  },
  {
    name: 'a lone continuation byte',
    read: 'menu',
    input: [...utf8('{"a":"'), 0x80, ...utf8('"}')],
    outcome: 'format',
  },
  { name: 'a sequence cut short at the end', read: 'menu', input: [...utf8('{"a":1}'), 0xe2, 0x82], outcome: 'format' },
  { name: 'a 0xFF byte', read: 'menu', input: [...utf8('{"a":1}'), 0xff], outcome: 'format' },
  {
    name: 'an emoji and U+FFFD written as themselves',
    read: 'menu',
    input: menu('"name": "🍕\ufffd"'),
    outcome: 'menu: m 0 available=false; min 1200',
  },

  // Numbers some engines' JSON.parse accept although the grammar does not: malformed wherever they stand.
  ...['-0350', '-01', '-00', '-.5', '1.', '-1.', '1.e5', '-00.5', '0.e1'].map((price): ReaderCase => ({
    name: `a price written ${price}`,
    read: 'menu',
    input: withPrice(price),
    outcome: 'format',
  })),
  { name: 'an ignored member written -01', read: 'menu', input: withPrice('350', ', "rank": -01'), outcome: 'format' },
  {
    name: 'an ignored member written 2.',
    read: 'menu',
    input: withPrice('350', ', "sizes": [1, 2.]'),
    outcome: 'format',
  },
  {
    name: 'a menu on one line with a price written -01',
    read: 'menu',
    input: withPrice('-01').replace(/\n\s*/g, ''),
    outcome: 'format',
  },
  {
    name: 'the same spellings inside texts',
    read: 'menu',
    input: withPrice('350', ', "description": "-01 -.5 1. 0.5 л 35e1 -0350"'),
    outcome: 'menu: m 350 available=false; min 1200',
  },

  // Integers: written without a fraction or an exponent. A fraction that cannot be whole (2.5) is told from one
  // that may be at a glance: the rest sit just past what that glance takes in.
  ...[
    '350.0',
    '3.5e2',
    '35e1',
    '35E1',
    '-35e1',
    '350e0',
    '1e400',
    '1e-400',
    '-0.0',
    '12345678901234567890',
    '2.5',
    '349.99999999999999999',
    '350.00000000000000001',
    '4503599627370496.5',
  ].map((price): ReaderCase => ({
    name: `a price written ${price}`,
    read: 'menu',
    input: withPrice(price),
    outcome: 'type',
  })),
  { name: 'a price written -0', read: 'menu', input: withPrice('-0'), outcome: 'menu: m 0 available=false; min 1200' },
  {
    name: 'the largest exact integer',
    read: 'menu',
    input: withPrice('9007199254740991'),
    outcome: 'menu: m 9007199254740991 available=false; min 1200',
  },
  { name: 'a price written 35e1 after a space', read: 'menu', input: menu('"price" :35e1'), outcome: 'type' },
  {
    name: 'a minimum order written 12e2',
    read: 'menu',
    input: menu('"price": 1', '"minOrderSum": 12e2'),
    outcome: 'type',
  },
  {
    name: 'a minimum order written 1.2e3',
    read: 'menu',
    input: menu('"price": 1', '"minOrderSum": 1.2e3'),
    outcome: 'type',
  },
  {
    name: 'a fraction in a member that is not read',
    read: 'menu',
    input: withPrice('350', ', "weightKg": 0.45'),
    outcome: 'menu: m 350 available=false; min 1200',
  },
  {
    name: 'a whole fraction in a member that is not read',
    read: 'menu',
    input: withPrice('350', ', "weightKg": 1.0, "available": true'),
    outcome: 'menu: m 350 available=true; min 1200',
  },
  { name: 'a price key written with escapes', read: 'menu', input: menu('"pr\\u0069ce": 35e1'), outcome: 'type' },
  {
    name: 'an integer price under a key written with escapes',
    read: 'menu',
    input: menu('"pr\\u0069ce": 350'),
    outcome: 'menu: m 350 available=false; min 1200',
  },
  {
    name: 'a price after a text ending in an escaped backslash',
    read: 'menu',
    input: menu('"description": "a\\\\\\\\", "price": 3.50e2'),
    outcome: 'type',
  },
  {
    name: 'a price after a text holding escaped quotes',
    read: 'menu',
    input: menu('"description": "\\"1.5\\" \\\\\\"", "price": 35e1'),
    outcome: 'type',
  },
  {
    name: 'of two prices the last counts (integer last)',
    read: 'menu',
    input: withPrice('1.5, "price": 350'),
    outcome: 'menu: m 350 available=false; min 1200',
  },
  {
    name: 'of two prices the last counts (fraction last)',
    read: 'menu',
    input: withPrice('350, "price": 350.0'),
    outcome: 'type',
  },
  { name: 'a price as a text', read: 'menu', input: withPrice('"350"'), outcome: 'type' },

  // Malformed JSON in general.
  ...[
    ['an empty body', ''],
    ['only spaces', '  \n'],
    ['a trailing comma', '{"restaurant":{},"categories":[],"items":[],}'],
    ['NaN', '{"a":NaN}'],
    ['a raw tab inside a text', '{"a":"\t"}'],
    ['a vertical tab between tokens', '{"a":\u000b1}'],
    ['a no-break space between tokens', '{"a":\u00a01}'],
    ['single quotes', "{'a':1}"],
  ].map(([name, input]): ReaderCase => ({ name, read: 'menu', input, outcome: 'format' })),
  { name: 'an array as the root', read: 'menu', input: '[]', outcome: 'type' },

  // The order answer goes through the same decoder and parser.
  { name: 'an accepted order', read: 'answer', input: '{"ok":true}', outcome: 'accepted' },
  {
    name: 'an answer with a leading byte-order mark',
    read: 'answer',
    input: [...BOM, ...utf8('{"ok":true}')],
    outcome: 'OrderFailure(kind: ServiceFailureKind.invalidResponse, statusCode: null, serverMessage: null)',
  },
  {
    name: 'an answer with a number written -01',
    read: 'answer',
    input: '{"ok":true,"queue":-01}',
    outcome: 'OrderFailure(kind: ServiceFailureKind.invalidResponse, statusCode: null, serverMessage: null)',
  },
  {
    name: 'a refusal with a text',
    read: 'answer',
    input: '{"ok":false,"error":"Кухня закрыта, 1.5 ч"}',
    outcome: 'OrderFailure(kind: ServiceFailureKind.backend, statusCode: null, serverMessage: Кухня закрыта, 1.5 ч)',
  },

  // The stored cart and order history.
  {
    name: 'a stored cart line',
    read: 'cart',
    input: '[{"item":{"id":"a","category":"c","name":"n","price":10,"available":true},"quantity":2}]',
    outcome: 'cart: a x2',
  },
  {
    name: 'a stored quantity written 2.0',
    read: 'cart',
    input: '[{"item":{"id":"a","category":"c","name":"n","price":10,"available":true},"quantity":2.0}]',
    outcome: 'type',
  },
  {
    name: 'a stored quantity written 2e0',
    read: 'cart',
    input: '[{"item":{"id":"a","category":"c","name":"n","price":10,"available":true},"quantity":2e0}]',
    outcome: 'type',
  },
  {
    name: 'a stored quantity written -02',
    read: 'cart',
    input: '[{"item":{"id":"a","category":"c","name":"n","price":10,"available":true},"quantity":-02}]',
    outcome: 'format',
  },
  {
    name: 'a history laid out with spaces',
    read: 'history',
    input: '[ {"a" : 1.0, "t": "x  y"} ,\n\t{"b":[ ]} ]',
    outcome: '[{"a":1.0,"t":"x  y"},{"b":[]},',
  },
  { name: 'a history with a number written 1.', read: 'history', input: '[{"a":1.}]', outcome: 'format' },
  // A history exactly as JSON.stringify writes it compact is taken without the number checks; each way a text may
  // fail to be one.
  {
    name: 'a history as this store writes it',
    read: 'history',
    input: '[{"a":1,"t":"x  y"},{"b":[]}]',
    outcome: '[{"a":1,"t":"x  y"},{"b":[]},',
  },
  { name: 'an empty history', read: 'history', input: '[]', outcome: '[' },
  { name: 'an empty history with a space', read: 'history', input: '[ ]', outcome: '[' },
  {
    name: 'a compact history with a number written 1.0',
    read: 'history',
    input: '[{"a":1.0}]',
    outcome: '[{"a":1.0},',
  },
  { name: 'a compact history with a number written -01', read: 'history', input: '[{"a":-01}]', outcome: 'format' },
  {
    name: 'a compact history with a member twice',
    read: 'history',
    input: '[{"a":1,"a":2}]',
    outcome: '[{"a":1,"a":2},',
  },
  {
    name: 'a compact history with "2"-like keys after others',
    read: 'history',
    input: '[{"b":1,"2":0}]',
    outcome: '[{"b":1,"2":0},',
  },
  {
    name: 'a history as JSON.stringify indents it',
    read: 'history',
    input: JSON.stringify([{ a: 1, t: 'x  y' }], null, 2),
    outcome: '[{"a":1,"t":"x  y"},',
  },
  {
    name: 'a compact history with a closing line break',
    read: 'history',
    input: '[{"a":1},{"b":2}]\n',
    outcome: '[{"a":1},{"b":2},',
  },
  {
    name: 'a compact history whose first order differs',
    read: 'history',
    input: '[{"a":1.0},{"b":2}]',
    outcome: '[{"a":1.0},{"b":2},',
  },
  {
    name: 'a compact history whose later order differs',
    read: 'history',
    input: '[{"a":1},{"b":2.0}]',
    outcome: '[{"a":1},{"b":2.0},',
  },
  {
    name: 'a compact history with a later number written -01',
    read: 'history',
    input: '[{"a":1},{"b":-01}]',
    outcome: 'format',
  },
  {
    name: 'a compact history with a text escaped another way',
    read: 'history',
    input: '[{"t":"\\u0041"},{"b":2}]',
    outcome: '[{"t":"\\u0041"},{"b":2},',
  },
  {
    name: 'a compact history with a whole number past 1e21',
    read: 'history',
    input: '[{"a":1e+21,"t":"e+"}]',
    outcome: '[{"a":1e+21,"t":"e+"},',
  },
  { name: 'a compact object as the history', read: 'history', input: '{"a":1}', outcome: 'type' },
  // The store's own last text is not parsed again; a text another writer left in its place is.
  {
    name: 'a history written over with a number written 1.',
    read: 'history after another writer',
    input: '[{"a":1.}]',
    outcome: 'format',
  },
  {
    name: 'a history written over with an empty text',
    read: 'history after another writer',
    input: '',
    outcome: 'format',
  },
  {
    name: 'a history written over with spaces',
    read: 'history after another writer',
    input: '[ {"a" : 1} ]',
    outcome: '[{"a":1},',
  },
];

function classify(error: unknown): string {
  if (error instanceof JsonFormatError) return 'format';
  if (error instanceof JsonTypeError) return 'type';
  if (error instanceof OrderFailure) return error.toString();
  return `unexpected ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
}

export function bytesOf(input: Input): Uint8Array {
  return typeof input === 'string' ? new TextEncoder().encode(input) : Uint8Array.from(input);
}

function textOf(input: Input): string {
  if (typeof input !== 'string') throw new Error('the store holds texts');
  return input;
}

const reading = { date: new Date(2025, 0, 9, 19, 5, 7, 45), microsecond: 0 };
const draft = new OrderDraft('+79001234567', 'ул. Ленина, 1', '', 'card');

function menuLine(payload: MenuPayload): string {
  const dishes = payload.items.map((item) => `${item.id} ${item.price} available=${item.available}`).join(', ');
  // The dish records are built without the constructor: they must still be the records it makes.
  const records = payload.items.every(
    (item) =>
      Object.getPrototypeOf(item) === MenuItem.prototype &&
      Object.isFrozen(item) &&
      Object.keys(item).join() === Object.keys(new MenuItem(item)).join(),
  );
  return `menu: ${dishes}; min ${payload.restaurant.minOrderSum}${records ? '' : ' (not MenuItem records)'}`;
}

/**
 * The server's menu as MenuApi reads it on the phone: the text the platform decoded (each malformed sequence a
 * U+FFFD, a byte-order mark kept), and the bytes when that text needs them.
 */
/** The bytes as Android's platform decodes them: each malformed sequence as U+FFFD, a byte-order mark kept. */
const platformText = (bytes: Uint8Array): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

async function menuFromPlatformText(bytes: Uint8Array): Promise<string> {
  const http: HttpClient = {
    request: () => Promise.resolve({ status: 200, body: bytes }),
    requestText: () => Promise.resolve({ status: 200, text: platformText(bytes) }),
  };
  const assets = { readText: () => Promise.resolve(menu('"price": 1')) };
  const payload = await new MenuApi('http://127.0.0.1:1', { http, assets }).fetchMenu();
  return payload.source === 'remote' ? menuLine(payload) : (payload.fallbackReason?.kind ?? 'no reason');
}

/** The outcome of a menu read, as the table writes it. */
export function menuOutcome(read: () => MenuPayload): string {
  try {
    return menuLine(read());
  } catch (error) {
    return classify(error);
  }
}

async function outcomeOf(testCase: ReaderCase): Promise<string> {
  switch (testCase.read) {
    case 'menu': {
      const bytes = bytesOf(testCase.input);
      const outcome = menuOutcome(() => readMenuDocument(bytes));
      // The phone reads the platform's text of the same bytes: the same menu, or the same refusal.
      const onPhone = await menuFromPlatformText(bytes);
      const expected = outcome === 'format' || outcome === 'type' ? 'invalidResponse' : outcome;
      if (onPhone !== expected) return `${outcome}, but from the platform's text ${onPhone}`;
      // And where that text holds a U+FFFD, it is checked against the bytes: the same outcome again.
      const checked = menuOutcome(() => readCheckedMenu(platformText(bytes), bytes));
      return checked === outcome ? outcome : `${outcome}, but from the text checked against the bytes ${checked}`;
    }
    case 'answer': {
      const body = bytesOf(testCase.input);
      const http: HttpClient = { request: () => Promise.resolve({ status: 200, body }) };
      await new MenuApi('http://127.0.0.1:1', { http }).sendOrder('Заказ');
      return 'accepted';
    }
    case 'cart': {
      const store = new MemoryKeyValueStore({ [CART_KEY]: textOf(testCase.input) });
      const lines = await new CartStore({ store }).load();
      return `cart: ${lines.map((line) => `${line.item.id} x${line.quantity}`).join(', ')}`;
    }
    case 'history':
    case 'history after another writer': {
      const line = new CartEntry(dish({ id: 'a' }), 1);
      const store = new MemoryKeyValueStore(
        testCase.read === 'history' ? { [ORDERS_KEY]: textOf(testCase.input) } : {},
      );
      const cartStore = new CartStore({ store, clock: { now: () => reading } });
      if (testCase.read !== 'history') {
        // The store appends once onto its own text, then finds another one there.
        await cartStore.addOrder(draft, [line]);
        await cartStore.addOrder(draft, [line]);
        store.data.set(ORDERS_KEY, textOf(testCase.input));
      }
      await cartStore.addOrder(draft, [line]);
      const stored = store.data.get(ORDERS_KEY) ?? '';
      // What was there before the new order, compacted; the new order's own text is CartStore's tests' concern.
      return stored.slice(0, stored.indexOf('{"timestamp"'));
    }
  }
}

/** Each case's outcome on the engine that runs this, by name. */
export async function readerOutcomes(): Promise<Record<string, string>> {
  const outcomes: Record<string, string> = {};
  for (const testCase of READER_CASES) {
    if (testCase.name in outcomes) throw new Error(`two cases are named "${testCase.name}"`);
    try {
      outcomes[testCase.name] = await outcomeOf(testCase);
    } catch (error) {
      outcomes[testCase.name] = classify(error);
    }
  }
  return outcomes;
}
