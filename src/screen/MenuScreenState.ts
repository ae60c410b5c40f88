import { RESTAURANT_BASE_URL } from '../config';
import { cartItemsCount, cartQuantityOf, cartTotal, withItemQuantity, withoutSent } from '../model/cart';
import type { CartEntry } from '../model/CartEntry';
import type { MenuItem } from '../model/MenuItem';
import type { MenuFailure } from '../model/MenuFailure';
import type { MenuPayload } from '../model/MenuPayload';
import type { OrderDraft } from '../model/OrderDraft';
import { buildOrderMessage } from '../model/orderMessage';
import { DEFAULT_MIN_ORDER_SUM } from '../model/RestaurantInfo';
import { MenuApi } from '../services/MenuApi';
import { OrderFailure } from '../services/OrderFailure';
import { CartStore } from '../storage/CartStore';
import { formatLocalDateTime, systemClock, type Clock } from '../storage/clock';
import type { ScreenUi } from './ScreenUi';

export type MenuApiPort = Pick<MenuApi, 'fetchMenu' | 'loadBundledMenu' | 'sendOrder' | 'resolveAssetUrl'>;
export type CartStorePort = Pick<CartStore, 'load' | 'save' | 'addOrder'>;
export type MenuScreenDeps = {
  readonly api: MenuApiPort;
  readonly cartStore: CartStorePort;
  readonly clock: Clock;
  /** The built-in copy when it is at hand before the start: the screen then shows it from its first snapshot. */
  readonly initialMenu: MenuPayload | null;
  /** The debug log; the device's console when left out. */
  readonly log?: (line: string) => void;
};

/** What the views read; one frozen object per rebuild. */
export type MenuScreenSnapshot = Readonly<{
  menu: MenuPayload | null;
  cart: readonly CartEntry[];
  selectedCategoryId: string;
  errorMessage: string | null;
  isOffline: boolean;
  fallbackReason: MenuFailure | null;
  isLoading: boolean;
  isSubmitting: boolean;
  visibleItems: readonly MenuItem[];
  total: number;
  itemsCount: number;
  minOrder: number;
}>;

/** A quantity that cannot be stored: the cart document keeps whole numbers only. */
export class CartQuantityError extends Error {
  readonly kind = 'invalidQuantity' as const;
  constructor(readonly quantity: number) {
    super(`not a whole quantity: ${quantity}`);
    this.name = 'CartQuantityError';
  }
}

const ALL_CATEGORIES_ID = 'all';
const LOCAL_MENU_ERROR = 'Не удалось открыть локальное меню. Обновите приложение.';
export const MENU_LOAD_ERROR = 'Не удалось загрузить меню. Проверьте интернет и сервер.';
const ORDER_SENT_MESSAGE = 'Заказ отправлен. Мы свяжемся с вами в ближайшее время.';

const NO_ITEMS: readonly MenuItem[] = Object.freeze([]);
const EMPTY_CART: readonly CartEntry[] = Object.freeze([]);

type Fields = {
  _menu: MenuPayload | null;
  _cart: readonly CartEntry[];
  _selectedCategoryId: string;
  _errorMessage: string | null;
  _isOffline: boolean;
  _fallbackReason: MenuFailure | null;
  _isLoading: boolean;
  _isSubmitting: boolean;
};

/**
 * Flows that views start without waiting may still fail (a store write, say). The promise handed out carries
 * a no-op handler, so a caller that drops it raises no unhandled rejection, while a caller that awaits it
 * (another flow, a test) still sees the failure.
 */
function observed<T>(operation: Promise<T>): Promise<T> {
  operation.catch(() => undefined);
  return operation;
}

/**
 * Sheets wait for the operations their callbacks start and catch nothing; a failed cart write shows nothing
 * to the guest and the in-memory cart keeps the change, so the callbacks settle once the flow has ended,
 * whatever its outcome.
 */
function settled(operation: Promise<unknown>): Promise<void> {
  return operation.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The home screen's state and the app's one controller. Created once; `start` begins its life and
 * `dispose` ends what is in flight: a flow that resumes after a wait while the screen is gone stops there.
 */
export class _MenuScreenState {
  readonly _api: MenuApiPort;
  private readonly _cartStore: CartStorePort;
  private _menu: MenuPayload | null = null;
  private _cart: readonly CartEntry[] = EMPTY_CART;
  private _selectedCategoryId = ALL_CATEGORIES_ID;
  private _errorMessage: string | null = null;
  private _isOffline = false;
  private _fallbackReason: MenuFailure | null = null;
  private _isLoading = true;
  private _isSubmitting = false;

  private readonly _ui: ScreenUi;
  private readonly _clock: Clock;
  private readonly _log: (line: string) => void;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: MenuScreenSnapshot;
  private _mounted = false;
  private _bootstrapStarted = false;
  private _storedCartRead = false;
  private readonly _startsWithMenu: boolean;
  private _localStartDone!: () => void;
  /**
   * Settles once the bootstrap has read the built-in menu and the stored cart, however each went: from then on the
   * screen shows the state it starts from, and a change of the cart is no longer overwritten by the stored one.
   */
  readonly localStart: Promise<void> = new Promise((resolve) => (this._localStartDone = resolve));
  private _visibleMemo: { menu: MenuPayload; categoryId: string; items: readonly MenuItem[] } | null = null;
  /** How many loads of the server's menu have started, and the number of the newest whose outcome was shown. */
  private _loadsStarted = 0;
  private _newestLoadShown = 0;

  constructor(ui: ScreenUi, deps: Partial<MenuScreenDeps> = {}) {
    this._ui = ui;
    this._api = deps.api ?? new MenuApi(RESTAURANT_BASE_URL);
    this._cartStore = deps.cartStore ?? new CartStore();
    this._clock = deps.clock ?? systemClock;
    this._log = deps.log ?? ((line: string) => console.debug(line));
    const initialMenu = deps.initialMenu ?? null;
    this._startsWithMenu = initialMenu !== null;
    if (initialMenu !== null) {
      this._menu = initialMenu;
      this._isOffline = true;
      this._isLoading = false;
    }
    this._snapshot = this._buildSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): MenuScreenSnapshot => this._snapshot;

  /**
   * Marks the screen shown and starts the bootstrap once. Calling it again after `dispose` (a remount)
   * shows the screen again without a second bootstrap.
   */
  start(): void {
    this._mounted = true;
    void observed(this._bootstrap());
  }

  dispose(): void {
    this._mounted = false;
  }

  // The rebuild: every field change goes through here, so one step's fields land in one snapshot.
  private _update(patch: Partial<Fields>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof Fields)[]) {
      if (this[key] !== patch[key]) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    Object.assign(this, patch);
    this._snapshot = this._buildSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  private _buildSnapshot(): MenuScreenSnapshot {
    return Object.freeze({
      menu: this._menu,
      cart: this._cart,
      selectedCategoryId: this._selectedCategoryId,
      errorMessage: this._errorMessage,
      isOffline: this._isOffline,
      fallbackReason: this._fallbackReason,
      isLoading: this._isLoading,
      isSubmitting: this._isSubmitting,
      visibleItems: this._visibleItems,
      total: this._total,
      itemsCount: this._itemsCount,
      minOrder: this._minOrder,
    });
  }

  // ---- loading -------------------------------------------------------------------------------

  readonly _bootstrap = async (): Promise<void> => {
    if (this._bootstrapStarted) return;
    this._bootstrapStarted = true;
    const localMenu = this._startsWithMenu ? Promise.resolve() : this._loadLocalMenu();
    // An unreadable stored cart must not keep the server's menu away: go on with the empty cart. The stored
    // text is left as it is until the next cart change saves over it.
    const cart = this._loadCart().catch(() => undefined);
    await Promise.all([localMenu, cart]);
    this._storedCartRead = true;
    this._localStartDone();
    if (!this._mounted) return;
    void this._loadMenu({ showLoading: false });
  };

  readonly _loadLocalMenu = async (): Promise<void> => {
    let copy: MenuPayload;
    try {
      copy = await this._api.loadBundledMenu();
    } catch {
      if (!this._mounted) return;
      this._update({ _errorMessage: LOCAL_MENU_ERROR, _isLoading: false });
      return;
    }
    if (!this._mounted) return;
    // The copy carries a placeholder reason of its own; the banner shows its neutral text instead.
    this._update({ _menu: copy, _isOffline: true, _fallbackReason: null, _isLoading: false });
  };

  readonly _loadCart = async (): Promise<void> => {
    const stored = await this._cartStore.load();
    if (!this._mounted) return;
    this._update({ _cart: stored.length === 0 ? EMPTY_CART : Object.freeze([...stored]) });
  };

  readonly _loadMenu = ({ showLoading = true }: { readonly showLoading?: boolean } = {}): Promise<void> =>
    observed(this._runLoadMenu(showLoading));

  private async _runLoadMenu(showLoading: boolean): Promise<void> {
    const load = ++this._loadsStarted;
    this._update({ _isLoading: showLoading && this._menu === null, _errorMessage: null });
    let result: MenuPayload;
    try {
      result = await this._api.fetchMenu();
    } catch {
      if (!this._mounted || !this._showsOutcomeOf(load, null)) return;
      this._update({ _errorMessage: MENU_LOAD_ERROR, _isLoading: false });
      return;
    }
    if (!this._mounted || !this._showsOutcomeOf(load, result)) return;
    const bundled = result.source === 'bundled';
    // Loads may overlap; clearing the error here too lets a load's menu replace the error of another.
    this._update({
      _menu: result,
      _isOffline: bundled,
      _fallbackReason: bundled ? result.fallbackReason : null,
      _errorMessage: null,
      _isLoading: false,
    });
  }

  /**
   * Whether a load's outcome (a menu, or none when it failed) is to be shown. Of overlapping loads, one that started
   * before the load shown last is stale: a start-up fetch timing out after a pull-to-refresh brought the server's
   * menu must not put the built-in copy and the time-out back. Only the server's menu, when it comes late, still
   * replaces a fallback or an error: it is what the server says now.
   */
  private _showsOutcomeOf(load: number, result: MenuPayload | null): boolean {
    if (load < this._newestLoadShown) {
      const showsServerMenu = this._menu !== null && !this._isOffline && this._errorMessage === null;
      if (result === null || result.source !== 'remote' || showsServerMenu) return false;
    }
    this._newestLoadShown = Math.max(this._newestLoadShown, load);
    return true;
  }

  readonly _selectCategory = (id: string): void => {
    this._update({ _selectedCategoryId: id });
  };

  get _visibleItems(): readonly MenuItem[] {
    const menu = this._menu;
    if (menu === null) return NO_ITEMS;
    const categoryId = this._selectedCategoryId;
    if (categoryId === ALL_CATEGORIES_ID) return menu.items;
    const memo = this._visibleMemo;
    if (memo !== null && memo.menu === menu && memo.categoryId === categoryId) return memo.items;
    const items = Object.freeze(menu.items.filter((item) => item.category === categoryId));
    this._visibleMemo = { menu, categoryId, items };
    return items;
  }

  // ---- cart ----------------------------------------------------------------------------------

  get _total(): number {
    return cartTotal(this._cart);
  }

  get _itemsCount(): number {
    return cartItemsCount(this._cart);
  }

  get _minOrder(): number {
    return this._menu === null ? DEFAULT_MIN_ORDER_SUM : this._menu.restaurant.minOrderSum;
  }

  readonly _quantityFor = (id: string): number => cartQuantityOf(this._cart, id);

  readonly _setItemQuantity = (item: MenuItem, quantity: number): Promise<void> =>
    observed(this._applyQuantity(item, quantity));

  private async _applyQuantity(item: MenuItem, quantity: number): Promise<void> {
    // A fraction or NaN would be written into the stored cart and make it unreadable at the next start.
    if (!Number.isSafeInteger(quantity)) throw new CartQuantityError(quantity);
    if (this._storedCartToCome) await this.localStart;
    // The cart sheet applies the same rule to its own copy, so the two stay equal.
    await this._saveCart(withItemQuantity(this._cart, item, quantity));
  }

  readonly _addToCart = (item: MenuItem): Promise<void> => observed(this._runAddToCart(item));

  private async _runAddToCart(item: MenuItem): Promise<void> {
    if (this._storedCartToCome) await this.localStart;
    await this._setItemQuantity(item, this._quantityFor(item.id) + 1);
    if (!this._mounted) return;
    this._showMessage(`${item.name} добавлено в корзину`);
  }

  /**
   * Whether a cart change has to wait for the stored cart, which only happens at the start. A phone shows the
   * built-in menu as soon as it is read, and the device's store can take longer: a change made before would be
   * replaced on the screen by the stored cart, while the disk kept the change, and a restart brought back another
   * cart than the one shown. Once the cart is read a change is shown at once, with no turn waited.
   */
  private get _storedCartToCome(): boolean {
    return this._bootstrapStarted && !this._storedCartRead;
  }

  readonly _clearCart = (): Promise<void> => this._saveCart(EMPTY_CART);

  readonly _saveCart = (list: readonly CartEntry[]): Promise<void> => observed(this._runSaveCart(list));

  private async _runSaveCart(list: readonly CartEntry[]): Promise<void> {
    // The screen shows the change at once; the store write follows.
    this._update({ _cart: list });
    await this._cartStore.save(list);
  }

  /** The UI queues messages itself, so quick successive calls are shown one after another. */
  readonly _showMessage = (text: string): void => {
    this._ui.showMessage(text);
  };

  // ---- order ---------------------------------------------------------------------------------

  readonly _submitOrder = (draft: OrderDraft): Promise<void> => observed(this._runSubmitOrder(draft));

  private async _runSubmitOrder(draft: OrderDraft): Promise<void> {
    this._update({ _isSubmitting: true });
    try {
      const sent = this._cart;
      const message = this._buildOrderMessage(draft);
      await this._api.sendOrder(message);
      // The kitchen has the order now. What the phone then fails to write down (a full disk, a history it cannot
      // read back) must not tell the guest it failed, nor keep the cart for a second send.
      await this._cartStore.addOrder(draft, sent).catch((error: unknown) => {
        this._log(`Order history not written: ${String(error)}`);
      });
      if (!this._mounted) return;
      // A guest who closed the form while the order was on its way may have gone on choosing: what the kitchen was
      // not sent stays in the cart.
      const emptied = this._cart === sent ? this._clearCart() : this._saveCart(withoutSent(this._cart, sent));
      await emptied.catch((error: unknown) => {
        this._log(`Emptied cart not stored: ${String(error)}`);
      });
      if (!this._mounted) return;
      this._ui.closeTopSheet();
      this._showMessage(ORDER_SENT_MESSAGE);
    } catch (error) {
      if (!this._mounted) return;
      const failure = error instanceof OrderFailure ? error : new OrderFailure('unknown');
      this._showMessage(failure.userMessage);
    } finally {
      if (this._mounted) this._update({ _isSubmitting: false });
    }
  }

  /** The order text of the current cart, timed now. */
  readonly _buildOrderMessage = (draft: OrderDraft): string =>
    buildOrderMessage(draft, this._cart, formatLocalDateTime(this._clock.now(), ' '));

  // ---- sheets --------------------------------------------------------------------------------

  readonly _openItemDetails = (item: MenuItem): Promise<void> => observed(this._runOpenItemDetails(item));

  // The openers hand out readers of their inputs: the sheet reads them each time it is built, so they are the
  // fields of that moment. The callbacks are made once per sheet, so that a rebuild does not change them.

  private async _runOpenItemDetails(item: MenuItem): Promise<void> {
    const imageUrl = this._api.resolveAssetUrl(item.imageUrl);
    const quantityCallback = item.available
      ? { onQuantityChanged: (quantity: number) => settled(this._setItemQuantity(item, quantity)) }
      : {};
    await this._ui.openSheet({
      kind: 'itemDetails',
      inputs: () => ({
        item,
        imageUrl,
        assetImagePath: this._isOffline ? item.assetImagePath : '',
        quantity: this._quantityFor(item.id),
        ...quantityCallback,
      }),
    });
  }

  readonly _openCart = (): Promise<void> => observed(this._runOpenCart());

  private async _runOpenCart(): Promise<void> {
    const callbacks = {
      onItemQuantityChanged: (item: MenuItem, quantity: number) => settled(this._setItemQuantity(item, quantity)),
      imageUrlFor: (item: MenuItem) => this._api.resolveAssetUrl(item.imageUrl),
      onBackToMenu: () => this._ui.closeTopSheet(),
      onCheckout: () => {
        this._ui.closeTopSheet();
        void this._openCheckout();
      },
    };
    await this._ui.openSheet({
      kind: 'cart',
      inputs: () => ({ cart: this._cart, minOrderSum: this._minOrder, ...callbacks }),
    });
  }

  readonly _openCheckout = (): Promise<void> => observed(this._runOpenCheckout());

  private async _runOpenCheckout(): Promise<void> {
    if (this._cart.length === 0) return;
    const total = this._total;
    const minOrder = this._minOrder;
    if (total < minOrder) {
      this._showMessage(`Минимальный заказ от ${minOrder} ₽. Добавьте товаров еще на ${minOrder - total} ₽.`);
      return;
    }
    // The form is for the cart it was opened with: nothing can change that cart under the form, and a sent order
    // empties it just before the form closes, which the form must not show on its way out.
    const cart = this._cart;
    const onSubmit = (draft: OrderDraft) => settled(this._submitOrder(draft));
    await this._ui.openSheet({
      kind: 'checkout',
      inputs: () => ({ cart, total, isSubmitting: this._isSubmitting, onSubmit }),
    });
  }
}
