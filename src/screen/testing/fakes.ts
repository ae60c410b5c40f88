import { CartEntry } from '../../model/CartEntry';
import { MenuCategory } from '../../model/MenuCategory';
import type { MenuItem } from '../../model/MenuItem';
import { MenuPayload } from '../../model/MenuPayload';
import { OrderDraft } from '../../model/OrderDraft';
import { RestaurantInfo } from '../../model/RestaurantInfo';
import { dish } from '../../model/testing/dish';
import { MenuFailure } from '../../model/MenuFailure';
import type { ClockReading } from '../../storage/clock';
import type {
  CartSheetProps,
  CheckoutSheetProps,
  MenuItemDetailsSheetProps,
  SheetRequest,
} from '../../views/sheets/sheetTypes';
import { flush } from '../../../testing/waiting';
import { _MenuScreenState, type CartStorePort, type MenuApiPort } from '../MenuScreenState';
import type { ScreenUi } from '../ScreenUi';

export { dish, flush };

export type Deferred<T> = {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
};

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const margherita = dish({ id: 'margherita', name: 'Маргарита', price: 450 });
export const carbonara = dish({ id: 'carbonara', category: 'pasta', name: 'Карбонара', price: 520 });
export const kebab = dish({ id: 'kebab', category: 'grill', name: 'Люля-кебаб', price: 390 });
export const soldOut = dish({ id: 'calzone', name: 'Кальцоне', price: 480, available: false });

export function menuOf(
  items: readonly MenuItem[],
  options: {
    readonly minOrderSum?: number;
    readonly source?: 'remote' | 'bundled';
    readonly reason?: MenuFailure;
  } = {},
): MenuPayload {
  return new MenuPayload(
    new RestaurantInfo('+79001112233', options.minOrderSum ?? 1000),
    [new MenuCategory('pizza', 'Пицца'), new MenuCategory('pasta', 'Паста'), new MenuCategory('grill', 'Мангал')],
    items,
    options.source ?? 'remote',
    options.reason ?? null,
  );
}

export const remoteMenu = menuOf([margherita, carbonara, soldOut, kebab]);
// The built-in copy always carries the placeholder reason that loadBundledMenu attaches.
export const bundledMenu = menuOf([margherita, carbonara], { source: 'bundled', reason: new MenuFailure('unknown') });

export const cardDraft = new OrderDraft('+7 900 123-45-67', 'ул. Лесная, 5, кв. 12', '', 'card');

export function line(item: MenuItem, quantity: number): CartEntry {
  return new CartEntry(item, quantity);
}

type Handler<A extends unknown[], R> = (...args: A) => Promise<R>;

/** Every call is recorded; what it yields is whatever the test puts in the `on…` handler. */
export class FakeMenuApi implements MenuApiPort {
  readonly sentMessages: string[] = [];
  fetchCount = 0;
  bundledCount = 0;
  onFetchMenu: Handler<[], MenuPayload> = () => Promise.resolve(remoteMenu);
  onLoadBundledMenu: Handler<[], MenuPayload> = () => Promise.resolve(bundledMenu);
  onSendOrder: Handler<[string], void> = () => Promise.resolve();

  fetchMenu(): Promise<MenuPayload> {
    this.fetchCount += 1;
    return this.onFetchMenu();
  }

  loadBundledMenu(): Promise<MenuPayload> {
    this.bundledCount += 1;
    return this.onLoadBundledMenu();
  }

  sendOrder(message: string): Promise<void> {
    this.sentMessages.push(message);
    return this.onSendOrder(message);
  }

  resolveAssetUrl(path: string): string {
    return `https://fornelo.test${path}`;
  }
}

export class FakeCartStore implements CartStorePort {
  readonly saves: (readonly CartEntry[])[] = [];
  readonly orders: { readonly order: OrderDraft; readonly cart: readonly CartEntry[] }[] = [];
  onLoad: Handler<[], readonly CartEntry[]> = () => Promise.resolve([]);
  onSave: Handler<[readonly CartEntry[]], void> = () => Promise.resolve();
  onAddOrder: Handler<[OrderDraft, readonly CartEntry[]], void> = () => Promise.resolve();

  load(): Promise<readonly CartEntry[]> {
    return this.onLoad();
  }

  save(cart: readonly CartEntry[]): Promise<void> {
    this.saves.push(cart);
    return this.onSave(cart);
  }

  addOrder(order: OrderDraft, cart: readonly CartEntry[]): Promise<void> {
    this.orders.push({ order, cart });
    return this.onAddOrder(order, cart);
  }
}

type OpenSheet = { readonly request: SheetRequest; readonly closed: Deferred<void> };

/** A sheet stack: openSheet settles when its sheet is closed, by closeTopSheet or by the "guest" (closeSheet). */
export class FakeScreenUi implements ScreenUi {
  readonly messages: string[] = [];
  readonly opened: SheetRequest[] = [];
  readonly stack: OpenSheet[] = [];
  closeTopSheetCalls = 0;

  showMessage(text: string): void {
    this.messages.push(text);
  }

  openSheet(request: SheetRequest): Promise<void> {
    const closed = deferred();
    this.opened.push(request);
    this.stack.push({ request, closed });
    return closed.promise;
  }

  closeTopSheet(): void {
    this.closeTopSheetCalls += 1;
    this.stack.pop()?.closed.resolve();
  }

  /** The guest drags a sheet away. */
  closeSheet(kind: SheetRequest['kind']): void {
    const index = this.stack.findIndex((sheet) => sheet.request.kind === kind);
    if (index < 0) throw new Error(`no open ${kind} sheet`);
    const [sheet] = this.stack.splice(index, 1);
    sheet.closed.resolve();
  }

  top(): SheetRequest | undefined {
    return this.stack[this.stack.length - 1]?.request;
  }

  lastOpened(kind: 'itemDetails'): MenuItemDetailsSheetProps;
  lastOpened(kind: 'cart'): CartSheetProps;
  lastOpened(kind: 'checkout'): CheckoutSheetProps;
  /** The inputs of the last sheet of that kind, read now, as the sheet would be built now. */
  lastOpened(kind: SheetRequest['kind']): ReturnType<SheetRequest['inputs']> {
    const request = [...this.opened].reverse().find((r) => r.kind === kind);
    if (request === undefined) throw new Error(`no ${kind} sheet was opened`);
    return request.inputs();
  }
}

export function fixedClock(reading: ClockReading): { now(): ClockReading } {
  return { now: () => reading };
}

export const eveningReading: ClockReading = { date: new Date(2025, 0, 9, 19, 5, 7, 45), microsecond: 0 };

/** A controller over fresh fakes; not started. */
export function makeScreen(clock: { now(): ClockReading } = fixedClock(eveningReading)) {
  const ui = new FakeScreenUi();
  const api = new FakeMenuApi();
  const store = new FakeCartStore();
  const logged: string[] = [];
  const state = new _MenuScreenState(ui, { api, cartStore: store, clock, log: (line) => logged.push(line) });
  return { state, ui, api, store, logged };
}

/** A started controller whose start-up has settled: server menu on show, the given cart read from the store. */
export async function startedScreen(cart: readonly CartEntry[] = [], menu: MenuPayload = remoteMenu) {
  const screen = makeScreen();
  screen.store.onLoad = () => Promise.resolve(cart);
  screen.api.onFetchMenu = () => Promise.resolve(menu);
  screen.state.start();
  await flush();
  return screen;
}
