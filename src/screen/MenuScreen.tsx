import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dismissStartupShell, startupShellShown } from '../app/startupShell';
import { cartQuantities } from '../model/cart';
import type { MenuItem } from '../model/MenuItem';
import { CART_BAR_HEIGHT } from '../views/home/CartBar';
import { useCoveredLayer } from '../views/ui/coveredLayer';
import { announceRetry } from '../views/home/menuOutcome';
import { MenuScreenView, type MenuScreenMode } from '../views/home/MenuScreenView';
import { LazySheetHost } from '../views/sheets/LazySheetHost';
import { MessageArea, type MessageAreaHandle, type MessagePlacement } from '../views/home/MessageArea';
import type { SheetHostHandle } from '../views/sheets/SheetHostContext';
import { isCovered, SheetLayerContext, SheetStack, type SheetLayer } from '../views/sheets/sheetStack';
import type { SheetRequest } from '../views/sheets/sheetTypes';
import { initialMenu } from './initialMenu';
import { _MenuScreenState, type MenuScreenDeps } from './MenuScreenState';
import type { ScreenUi } from './ScreenUi';

/**
 * Each dish's picture address, worked out once per dish of a menu (a new menu brings new dishes): on the web each is a
 * parse of the address, and a long list mounts its rows again and again while it scrolls.
 */
function pictureAddresses(api: { resolveAssetUrl(path: string): string }): (item: MenuItem) => string {
  const known = new WeakMap<MenuItem, string>();
  return (item) => {
    let url = known.get(item);
    if (url === undefined) {
      url = api.resolveAssetUrl(item.imageUrl);
      known.set(item, url);
    }
    return url;
  };
}

/** Hands the controller's requests to the message area and the sheet host once they are mounted. */
class ScreenUiBridge implements ScreenUi {
  private _messages: MessageAreaHandle | null = null;
  private _sheets: SheetHostHandle | null = null;

  readonly attachMessages = (handle: MessageAreaHandle | null): void => {
    this._messages = handle;
  };
  readonly attachSheets = (handle: SheetHostHandle | null): void => {
    this._sheets = handle;
  };
  showMessage(text: string): void {
    this._messages?.show(text);
  }
  openSheet(request: SheetRequest): Promise<void> {
    return this._sheets ? this._sheets.openSheet(request) : Promise.resolve();
  }
  closeTopSheet(): void {
    this._sheets?.closeTopSheet();
  }
}

/**
 * The home screen's controls that open a sheet or change the cart, made to do nothing while a sheet is up. On a
 * phone the backdrop takes touches only once its sheet has been laid out and starts to move, and a busy JavaScript
 * thread draws the covered screen late: a second tap of a double tap, or a "+" just after "Оформить заказ", would
 * open a second sheet or change the cart under the order form, which sends the cart it shows.
 */
function homeControls(state: _MenuScreenState, home: SheetLayer) {
  const uncovered =
    <A extends unknown[]>(action: (...args: A) => unknown) =>
    (...args: A): void => {
      if (!isCovered(home)) void action(...args);
    };
  return {
    openCart: uncovered(state._openCart),
    openItem: uncovered(state._openItemDetails),
    add: uncovered(state._addToCart),
    setQuantity: uncovered(state._setItemQuantity),
  };
}

type Props = {
  /** Tests pass fakes of the platform seams; the app uses the real ones. */
  readonly deps?: Partial<MenuScreenDeps>;
};

/** The home screen: creates its controller once and renders its snapshot. */
export function MenuScreen({ deps }: Props) {
  const [{ bridge, state, stack, homeLayer, controls }] = useState(() => {
    const ui = new ScreenUiBridge();
    const sheets = new SheetStack();
    const state = new _MenuScreenState(ui, { initialMenu: initialMenu(), ...deps });
    const homeLayer: SheetLayer = { layer: 0, stack: sheets };
    return { bridge: ui, state, stack: sheets, homeLayer, controls: homeControls(state, homeLayer) };
  });
  const { attachMessages, attachSheets } = bridge;
  const insets = useSafeAreaInsets();
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const sheets = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const home = useRef<View>(null);
  const homeCovered = useCoveredLayer(home, sheets.open > 0);

  // Started in the commit that first draws the screen, so that on the web the stored cart has been read before the
  // browser's next frame, and the pre-drawn picture can go in it.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // A new lookup per cart, so that the dish rows are rebuilt when the cart changes, and O(1) per row.
  const quantityFor = useMemo(() => cartQuantities(snapshot.cart), [snapshot.cart]);

  const imageUrlFor = useMemo(() => pictureAddresses(state._api), [state]);
  const onRefresh = useCallback(() => state._loadMenu(), [state]);
  const onRetry = useCallback(() => void announceRetry(state._loadMenu(), state.getSnapshot), [state]);

  const currentMode: MenuScreenMode = snapshot.isLoading
    ? 'loading'
    : snapshot.errorMessage !== null
      ? 'error'
      : 'menu';
  // Once a menu is on screen, the body (the rows, the banner or the error view) follows the state as a transition,
  // which React builds in slices between frames: a new menu of thousands of dishes comes on screen without one long
  // frame. The cart, the chips and the top bar follow at once, and so does the first body after the loading view,
  // which the web build waits for to take over from its pre-drawn screen.
  const { isOffline, fallbackReason, visibleItems } = snapshot;
  const currentBody = useMemo(
    () => ({ mode: currentMode, errorMessage: snapshot.errorMessage, isOffline, fallbackReason, visibleItems }),
    [currentMode, snapshot.errorMessage, isOffline, fallbackReason, visibleItems],
  );
  const deferredBody = useDeferredValue(currentBody);
  const body = deferredBody.mode === 'loading' ? currentBody : deferredBody;
  const mode = body.mode;
  const assetImagePathFor = useCallback(
    (item: MenuItem) => (body.isOffline ? item.assetImagePath : ''),
    [body.isOffline],
  );
  // The web build starts under a picture of the built-in menu; it goes once this screen shows the state it starts
  // from, with the stored cart read (the taps kept on the picture are carried out then, and must not be undone):
  // in the commit that draws that state, or, when it was drawn first, as soon as the cart has been read. Either way
  // before the browser's next frame, which then draws the app's own screen.
  const handover = useRef({ localStart: false, mode });
  useLayoutEffect(() => {
    handover.current.mode = mode;
    if (handover.current.localStart && mode !== 'loading') dismissStartupShell();
  }, [mode]);
  useLayoutEffect(() => {
    let live = true;
    void state.localStart.then(() => {
      if (!live) return;
      handover.current.localStart = true;
      if (handover.current.mode !== 'loading') dismissStartupShell();
    });
    return () => {
      live = false;
    };
  }, [state]);
  // The cart bar as it was laid out (with large system text its label takes two lines): the list ends above it, and
  // a message at the bottom starts above it. The snackbar pads itself by the bottom inset, which the height includes.
  const [cartBarHeight, setCartBarHeight] = useState<number | null>(null);
  const cartBarOverInset = cartBarHeight === null ? CART_BAR_HEIGHT : Math.max(0, cartBarHeight - insets.bottom);
  const placement: MessagePlacement =
    sheets.closing > 0
      ? WAIT
      : sheets.open > 0
        ? { at: 'top', offset: insets.top + 8 }
        : { at: 'bottom', offset: snapshot.cart.length === 0 ? 0 : cartBarOverInset };
  return (
    <View style={styles.screen}>
      <SheetLayerContext.Provider value={homeLayer}>
        <View ref={home} style={styles.screen} {...homeCovered}>
          <MenuScreenView
            phone={snapshot.menu?.restaurant.phone ?? '+7 (900) 000-00-00'}
            menuCategories={snapshot.menu?.categories ?? NO_CATEGORIES}
            selectedCategoryId={snapshot.selectedCategoryId}
            mode={mode}
            underStartupShell={mode === 'loading' && startupShellShown()}
            errorMessage={body.errorMessage ?? ''}
            isOffline={body.isOffline}
            fallbackReason={body.fallbackReason}
            visibleItems={body.visibleItems}
            cartIsEmpty={snapshot.cart.length === 0}
            itemsCount={snapshot.itemsCount}
            total={snapshot.total}
            quantityFor={quantityFor}
            imageUrlFor={imageUrlFor}
            assetImagePathFor={assetImagePathFor}
            onSelectCategory={state._selectCategory}
            onRefresh={onRefresh}
            onRetry={onRetry}
            onOpenCart={controls.openCart}
            onOpenItem={controls.openItem}
            onAdd={controls.add}
            onQuantityChanged={controls.setQuantity}
            cartBarHeight={cartBarHeight}
            onCartBarHeight={setCartBarHeight}
          />
        </View>
      </SheetLayerContext.Provider>
      <MessageArea ref={attachMessages} placement={placement} />
      <LazySheetHost ref={attachSheets} preload={mode !== 'loading'} source={state} stack={stack} />
    </View>
  );
}

const NO_CATEGORIES: readonly never[] = Object.freeze([]);
const WAIT: MessagePlacement = { at: 'wait' };

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
