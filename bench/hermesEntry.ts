// The measured program of the Hermes figures: bundled by scripts/hermes.ts and run on the Hermes VM, with its input
// as the global __BENCH_INPUT__. It prints one JSON line of results. Hermes has no `performance`: every sample is
// Date.now() over enough calls to last some tens of milliseconds, after a collection.
import { CartEntry } from '../src/model/CartEntry';
import { asObject, MENU_INTEGER_MEMBERS, parseJson } from '../src/model/json';
import { MenuItem } from '../src/model/MenuItem';
import { MenuPayload } from '../src/model/MenuPayload';
import { OrderDraft } from '../src/model/OrderDraft';
import { decodeUtf8Document } from '../src/model/utf8';
import { readCheckedMenu, readLooselyDecodedMenu, readMenuDocument, readMenuText } from '../src/model/menuDocument';
import { _textOfEmbedded } from '../src/services/assetBundle';
import { _MenuScreenState } from '../src/screen/MenuScreenState';
import { _HISTORY_MAX_LENGTH, CartStore } from '../src/storage/CartStore';
import { MemoryKeyValueStore } from '../src/storage/testing/memoryKeyValueStore';
import { ORDERS_KEY } from '../src/storage/storageKeys';
import type { HermesRequest, HermesResult, Samples } from './hermesTypes';

declare const print: (line: string) => void;
declare const gc: () => void;

let sink = 0;

function timeCalls(repetitions: number, call: () => void): number {
  gc();
  const started = Date.now();
  for (let i = 0; i < repetitions; i++) call();
  return (Date.now() - started) / repetitions;
}

/** Calls needed for one sample of about `sampleMs`. */
function repetitionsFor(call: () => void, sampleMs: number): number {
  let calls = 0;
  const started = Date.now();
  do {
    call();
    calls++;
  } while (Date.now() - started < Math.max(50, sampleMs));
  return Math.max(1, Math.round((sampleMs * calls) / (Date.now() - started)));
}

/** Each round times every side once, in an order that turns by one each round. */
function rounds(count: number, sides: Record<string, () => void>, sampleMs: number): Samples {
  const names = Object.keys(sides);
  const repetitions: Record<string, number> = {};
  for (const name of names) repetitions[name] = repetitionsFor(sides[name], sampleMs);
  const samples: Record<string, number[]> = {};
  for (const name of names) samples[name] = [];
  for (let round = 0; round < count; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      samples[name].push(timeCalls(repetitions[name], sides[name]));
    }
  }
  return samples;
}

/** The input's bytes: Hermes has a native atob. */
function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readerSamples(request: Extract<HermesRequest, { kind: 'reader' }>): HermesResult {
  const menus = request.menus.map(({ label, base64, phone }) => {
    const bytes = bytesOfBase64(base64);
    const text = decodeUtf8Document(bytes);
    const tree = asObject(parseJson(text, MENU_INTEGER_MEMBERS), 'menu');
    const dishes = readMenuDocument(bytes).items.length;
    const phoneText = phone.kind === 'embedded' ? _textOfEmbedded('assets/menu.json', phone.module) : text;
    if (dishes !== (JSON.parse(text) as { items: unknown[] }).items.length || phoneText !== text)
      throw new Error(`${label}: readers disagree`);
    const samples = rounds(
      request.rounds,
      {
        plain: () => {
          sink += (JSON.parse(text) as { items: unknown[] }).items.length;
        },
        fromBytes: () => {
          sink += readMenuDocument(bytes).items.length;
        },
        // The server's menu on the phone: the platform's decoded text, looked at for U+FFFD, then read. The built-in
        // copy: the text the build decoded, taken from its module.
        phone:
          phone.kind === 'embedded'
            ? () => {
                sink += readMenuText(_textOfEmbedded('assets/menu.json', phone.module)).items.length;
              }
            : () => {
                sink += readLooselyDecodedMenu(text)?.items.length ?? -1;
              },
        // A server's menu whose platform text holds U+FFFD: that text, checked against the bytes fetched again.
        checked: () => {
          sink += readCheckedMenu(text, bytes).items.length;
        },
        fromText: () => {
          sink += MenuPayload.fromJson(asObject(parseJson(text, MENU_INTEGER_MEMBERS), 'menu'), 'menu').items.length;
        },
        decode: () => {
          sink += decodeUtf8Document(bytes).length;
        },
        parse: () => {
          sink += parseJson(text, MENU_INTEGER_MEMBERS) === null ? 0 : 1;
        },
        records: () => {
          sink += MenuPayload.fromJson(tree, 'menu').items.length;
        },
      },
      request.sampleMs,
    );
    return { label, bytes: bytes.length, dishes, samples };
  });
  return { kind: 'reader', menus, sink: sink > 0 };
}

const reading = { date: new Date(2025, 0, 9, 19, 5, 7, 45), microsecond: 42 };

function dish(i: number): MenuItem {
  return new MenuItem({
    id: `dish-${i}`,
    category: 'pizza',
    name: `Пицца «Четыре сыра» №${i}`,
    description: 'Моцарелла, горгонзола, пармезан, дорблю, сливочный соус',
    price: 450 + i,
    imageUrl: `/images/dish-${i}.jpg`,
    assetImagePath: `assets/dishes/dish-${i}.jpg`,
    available: true,
  });
}

async function orderSamples(request: Extract<HermesRequest, { kind: 'order' }>): Promise<HermesResult> {
  const cart = Array.from({ length: request.cartLines }, (_, i) => new CartEntry(dish(i), 1 + (i % 3)));
  const draft = new OrderDraft(
    '+7 900 123-45-67',
    'ул. Лесная, 5, кв. 12, подъезд 2',
    'Домофон 12, позвонить заранее',
    'card',
  );
  const ui = { showMessage: () => undefined, openSheet: () => Promise.resolve(), closeTopSheet: () => undefined };
  const api = {
    fetchMenu: () => Promise.reject(new Error('not used')),
    loadBundledMenu: () => Promise.reject(new Error('not used')),
    sendOrder: () => Promise.resolve(),
    resolveAssetUrl: (path: string) => path,
  };
  const cartStore = {
    load: () => Promise.resolve(cart),
    save: () => Promise.resolve(),
    addOrder: () => Promise.resolve(),
  };
  const state = new _MenuScreenState(ui as never, { api, cartStore, clock: { now: () => reading } });
  state.start();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const message = state._buildOrderMessage(draft);
  if (!message.includes(`x 3 = ${3 * (450 + 2)} ₽`)) throw new Error('the cart did not load');

  // The history of `historyOrders` orders, each with the same lines, as a device would hold it after that many:
  // one order as addOrder writes it, repeated.
  const oneOrder = new MemoryKeyValueStore();
  const few = cart.slice(0, request.historyLines);
  await new CartStore({ store: oneOrder, clock: { now: () => reading } }).addOrder(draft, few);
  const entry = (oneOrder.data.get(ORDERS_KEY) ?? '').slice(1, -1);
  const historyOf = (orders: number) => `[${Array.from({ length: orders }, () => entry).join(',')}]`;
  const history = historyOf(request.historyOrders);
  // The store keeps no more than this: the most orders that take one more without a shortening.
  const keptOrders = Math.floor((_HISTORY_MAX_LENGTH - 1) / (entry.length + 1)) - 1;
  const keptHistory = historyOf(keptOrders);

  const messageSamples: number[] = [];
  const appendSamples: number[] = [];
  const againSamples: number[] = [];
  const keptSamples: number[] = [];
  const messageRepetitions = repetitionsFor(() => {
    sink += state._buildOrderMessage(draft).length;
  }, request.sampleMs);
  for (let round = 0; round < request.rounds; round++) {
    messageSamples.push(
      timeCalls(messageRepetitions, () => {
        sink += state._buildOrderMessage(draft).length;
      }),
    );
    // Each append starts again from the same history: 1,000 orders, which it shortens, then the longest kept.
    const appends = 10;
    const store = new MemoryKeyValueStore({ [ORDERS_KEY]: history });
    const appender = new CartStore({ store, clock: { now: () => reading } });
    const firstAppends = async (stored: string, into: number[]) => {
      gc();
      const started = Date.now();
      for (let i = 0; i < appends; i++) {
        store.data.set(ORDERS_KEY, stored);
        await appender.addOrder(draft, few);
      }
      into.push((Date.now() - started) / appends);
    };
    await firstAppends(keptHistory, keptSamples);
    await firstAppends(history, appendSamples);
    // Then more orders in the same session, each onto the text this store wrote just before.
    gc();
    const againStarted = Date.now();
    for (let i = 0; i < appends; i++) await appender.addOrder(draft, few);
    againSamples.push((Date.now() - againStarted) / appends);
  }
  return {
    kind: 'order',
    historyBytes: history.length,
    keptOrders,
    keptBytes: keptHistory.length,
    samples: { message: messageSamples, append: appendSamples, appendAgain: againSamples, appendKept: keptSamples },
    sink: sink > 0,
  };
}

async function main(): Promise<void> {
  const request = (globalThis as unknown as { __BENCH_INPUT__: HermesRequest }).__BENCH_INPUT__;
  const result = request.kind === 'reader' ? readerSamples(request) : await orderSamples(request);
  print(JSON.stringify(result));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }));
});
