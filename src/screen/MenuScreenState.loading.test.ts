/*
 * Follows the menu through the life of the screen state: the built-in copy, the stored cart, the
 * server fetch, reloads, the category filter and disposal. The tests put deferred promises behind
 * the fakes, settle them in a chosen order and flush so that the state can advance before each
 * check. Snapshots are compared by content, and by identity where no rebuild may happen;
 * subscribers collect the versions in between. A load asks the fake for its promise as it starts,
 * so onFetchMenu has to be set before the load that should use it.
 */
import { RESTAURANT_BASE_URL } from '../config';
import { MenuFailure } from '../model/MenuFailure';
import { MenuApi } from '../services/MenuApi';
import { _MenuScreenState, type MenuScreenSnapshot } from './MenuScreenState';
import {
  bundledMenu,
  carbonara,
  deferred,
  type Deferred,
  FakeCartStore,
  FakeMenuApi,
  FakeScreenUi,
  dish,
  flush,
  kebab,
  line,
  makeScreen,
  margherita,
  menuOf,
  remoteMenu,
  soldOut,
  startedScreen,
} from './testing/fakes';
import type { CartEntry } from '../model/CartEntry';
import type { MenuPayload } from '../model/MenuPayload';

/**
 * Two separate texts: this one appears when the built-in copy cannot be read, the next when a
 * fetch ends with no menu at all. Both are compared literally, so a change of wording in the state
 * needs the same change here.
 */
const LOCAL_MENU_ERROR = 'Не удалось открыть локальное меню. Обновите приложение.';
const MENU_LOAD_ERROR = 'Не удалось загрузить меню. Проверьте интернет и сервер.';

/**
 * A fetch that falls back still resolves: the payload itself says that it is the bundled copy and
 * why.
 */
const networkFallback = menuOf([margherita], { source: 'bundled', reason: new MenuFailure('network') });

/**
 * Loading wins over an error when both are set. The result 'menu' only means neither of them
 * applies; the menu may still be null, as the case with the unreadable built-in copy shows.
 */
function mode(s: MenuScreenSnapshot): 'loading' | 'error' | 'menu' {
  if (s.isLoading) return 'loading';
  return s.errorMessage !== null ? 'error' : 'menu';
}

describe('start-up', () => {
  it('begins in the loading mode with the initial values, one frozen snapshot until something changes', () => {
    const { state } = makeScreen();
    const first = state.getSnapshot();
    // Compares the whole snapshot, so a field added to it with a defined value has to be listed
    // here too.
    expect(first).toEqual({
      menu: null,
      cart: [],
      selectedCategoryId: 'all',
      errorMessage: null,
      isOffline: false,
      fallbackReason: null,
      isLoading: true,
      isSubmitting: false,
      visibleItems: [],
      total: 0,
      itemsCount: 0,
      minOrder: 1200,
    });
    expect(Object.isFrozen(first)).toBe(true);
    // Readers that compare snapshots by identity rely on this: a new object on each call would
    // look like a change every time.
    expect(state.getSnapshot()).toBe(first);
  });

  it('shows the built-in copy, reads the cart, and only after both starts the fetch, whose fallback replaces the banner text', async () => {
    const { state, api, store } = makeScreen();
    const local = deferred<MenuPayload>();
    const cart = deferred<readonly CartEntry[]>();
    const fetch = deferred<MenuPayload>();
    api.onLoadBundledMenu = () => local.promise;
    store.onLoad = () => cart.promise;
    api.onFetchMenu = () => fetch.promise;

    let localStart = false;
    // Records the moment localStart resolves without awaiting it, since awaiting it here would
    // block the case before the cart is released.
    void state.localStart.then(() => (localStart = true));
    state.start();
    // The built-in copy is requested within start() itself, before any promise step has run.
    expect(api.bundledCount).toBe(1);
    expect(mode(state.getSnapshot())).toBe('loading');

    local.resolve(bundledMenu);
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      menu: bundledMenu,
      isOffline: true,
      fallbackReason: null,
      isLoading: false,
    });
    // The fetch waits for the stored cart as well, even though the menu is already on show.
    expect(api.fetchCount).toBe(0);
    // The stored cart is still to come and would replace a cart changed now.
    expect(localStart).toBe(false);

    cart.resolve([line(kebab, 2)]);
    await flush();
    expect(state.getSnapshot().cart).toEqual([line(kebab, 2)]);
    expect(api.fetchCount).toBe(1);
    expect(localStart).toBe(true);
    // The start-up fetch runs behind the copy: no loading view.
    expect(mode(state.getSnapshot())).toBe('menu');

    fetch.resolve(networkFallback);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ menu: networkFallback, isOffline: true, isLoading: false });
    // The reason was null while the start-up copy was shown; now it comes from the fallback
    // payload, with isOffline true in both phases.
    expect(state.getSnapshot().fallbackReason?.kind).toBe('network');
  });

  it('with the built-in copy at hand shows it from the first snapshot, reads it no second time, then goes on as usual', async () => {
    const ui = new FakeScreenUi();
    const api = new FakeMenuApi();
    const store = new FakeCartStore();
    const cart = deferred<readonly CartEntry[]>();
    const fetch = deferred<MenuPayload>();
    store.onLoad = () => cart.promise;
    api.onFetchMenu = () => fetch.promise;
    const state = new _MenuScreenState(ui, { api, cartStore: store, initialMenu: bundledMenu });
    // Nothing has been started yet: the constructor alone puts the given menu on show and skips
    // the loading mode.
    expect(state.getSnapshot()).toMatchObject({
      menu: bundledMenu,
      visibleItems: bundledMenu.items,
      isOffline: true,
      fallbackReason: null,
      isLoading: false,
    });

    let localStart = false;
    void state.localStart.then(() => (localStart = true));
    state.start();
    await flush();
    // The stored cart is still to be read: it would replace a cart changed now.
    expect([localStart, api.fetchCount]).toEqual([false, 0]);
    cart.resolve([line(kebab, 1)]);
    await flush();
    // A bundledCount of 0 shows that the given copy replaces the read, while the cart and the
    // fetch still follow in the usual order.
    expect([localStart, api.fetchCount, api.bundledCount]).toEqual([true, 1, 0]);
    expect(state.getSnapshot()).toMatchObject({ cart: [line(kebab, 1)], menu: bundledMenu, isLoading: false });

    fetch.resolve(remoteMenu);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ menu: remoteMenu, isOffline: false });
  });

  // Each row gives the label, what the fetch does, and the part of the snapshot expected
  // afterwards. In the last row the error is set but the built-in copy and its offline mark
  // remain, so a failed fetch takes nothing away.
  it.each<[string, () => Promise<MenuPayload>, Partial<MenuScreenSnapshot>]>([
    [
      'the server menu',
      () => Promise.resolve(remoteMenu),
      { menu: remoteMenu, isOffline: false, fallbackReason: null, errorMessage: null },
    ],
    [
      'the fallback copy',
      () => Promise.resolve(networkFallback),
      { menu: networkFallback, isOffline: true, errorMessage: null },
    ],
    [
      'nothing at all',
      () => Promise.reject(new MenuFailure('noBundledMenu')),
      { menu: bundledMenu, isOffline: true, errorMessage: MENU_LOAD_ERROR },
    ],
  ])('after the built-in copy, a fetch that yields %s', async (_label, outcome, expected) => {
    const { state, api } = makeScreen();
    api.onFetchMenu = outcome;
    state.start();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ ...expected, isLoading: false });
  });

  it('shows the local-menu error until the fetch starts, then an empty menu mode while it runs', async () => {
    const { state, api } = makeScreen();
    const local = deferred<MenuPayload>();
    const fetch = deferred<MenuPayload>();
    api.onLoadBundledMenu = () => local.promise;
    api.onFetchMenu = () => fetch.promise;
    const seen: MenuScreenSnapshot[] = [];
    // The snapshot is read inside the listener, so this also requires the new version to be in
    // place before subscribers are told.
    state.subscribe(() => seen.push(state.getSnapshot()));

    state.start();
    local.reject(new MenuFailure('noBundledMenu'));
    await flush();

    // The first version is the failed read, the second the start of the fetch, which clears the
    // error. As isLoading stays false, the mode is 'menu' although there is no menu yet.
    expect(seen.map((s) => [mode(s), s.errorMessage])).toEqual([
      ['error', LOCAL_MENU_ERROR],
      ['menu', null],
    ]);
    expect(state.getSnapshot().visibleItems).toEqual([]);

    fetch.resolve(remoteMenu);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ menu: remoteMenu, isOffline: false });
  });

  it('goes on with an empty cart and fetches the menu when the stored cart cannot be read, writing nothing', async () => {
    const { state, api, store } = makeScreen();
    store.onLoad = () => Promise.reject(new SyntaxError('stored cart is not JSON'));
    state.start();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ cart: [], menu: remoteMenu });
    expect(api.fetchCount).toBe(1);
    // A save at this point would replace the unreadable stored data with an empty cart.
    expect(store.saves).toEqual([]);
  });

  it('changes the fields of one step together, in one rebuild each', async () => {
    const { state } = makeScreen();
    const seen: MenuScreenSnapshot[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    state.start();
    await flush();
    // built-in copy, then the fetch's start (nothing to change: no loading, no error), then the server menu
    expect(seen.map((s) => [s.menu, s.isOffline, s.isLoading])).toEqual([
      [bundledMenu, true, false],
      [remoteMenu, false, false],
    ]);
    seen.forEach((s) => expect(Object.isFrozen(s)).toBe(true));
  });

  it('bootstraps once however often it is started', async () => {
    const { state, api, store } = makeScreen();
    const load = jest.spyOn(store, 'load');
    // Two starts in a row catch a guard that is set only after the first read; the third, after a
    // flush, catches one that is reset once the start-up has ended.
    state.start();
    state.start();
    await flush();
    state.start();
    await flush();
    expect([api.bundledCount, load.mock.calls.length, api.fetchCount]).toEqual([1, 1, 1]);
  });

  it('talks to the restaurant server through a real MenuApi when no seams are given', () => {
    // Only the constructor runs here; the screen is never started, so this case begins no load.
    const state = new _MenuScreenState(new FakeScreenUi());
    expect(state._api).toBeInstanceOf(MenuApi);
    expect((state._api as MenuApi).baseUrl).toBe(RESTAURANT_BASE_URL);
  });

  it('carries on with the start-up after a remount (dispose, then start again) without a second bootstrap', async () => {
    const { state, api } = makeScreen();
    state.start();
    // The start-up is still under way at this point. The second start has to lift the disposal so
    // that the first run's results count again, while the counts below stay at 1.
    state.dispose();
    state.start();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ menu: remoteMenu, isLoading: false });
    expect([api.bundledCount, api.fetchCount]).toEqual([1, 1]);
  });

  it('stops listening and stops notifying after unsubscribe', async () => {
    const { state } = makeScreen();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();
    state.start();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reloading the server menu', () => {
  // Columns: label, whether a menu is on show, the option passed, and the loading flag expected.
  // By default the loading view appears only when there is no menu to keep on screen; false
  // suppresses it even then.
  it.each([
    ['no menu yet, default showLoading', false, undefined, true],
    ['no menu yet, showLoading false', false, false, false],
    ['a menu on show, default showLoading', true, undefined, false],
  ])('with %s the loading view is %s', async (_label, withMenu, showLoading, loadingExpected) => {
    const { state, api } = makeScreen();
    if (!withMenu) api.onLoadBundledMenu = () => Promise.reject(new MenuFailure('noBundledMenu'));
    // The start-up fetch fails on purpose, so that every row begins with an error for the reload
    // to clear.
    api.onFetchMenu = () => Promise.reject(new MenuFailure('noBundledMenu'));
    state.start();
    await flush();
    expect(state.getSnapshot().errorMessage).toBe(MENU_LOAD_ERROR);
    const menuBefore = state.getSnapshot().menu;

    const fetch = deferred<MenuPayload>();
    api.onFetchMenu = () => fetch.promise;
    // Passing undefined rather than an empty object exercises the method's own default.
    const done = state._loadMenu(showLoading === undefined ? undefined : { showLoading });
    // The error disappears at once and the menu on show stays during the fetch.
    expect(state.getSnapshot()).toMatchObject({ isLoading: loadingExpected, errorMessage: null, menu: menuBefore });

    let completed = false;
    void done.then(() => (completed = true));
    await flush();
    // The promise of a reload covers the whole fetch, so a caller can use it to tell when the
    // reload is over.
    expect(completed).toBe(false);
    fetch.resolve(remoteMenu);
    await done;
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, menu: remoteMenu, isOffline: false });
  });

  it('completes without failing when neither menu can be had, keeping the menu on show behind the error', async () => {
    const { state, api } = await startedScreen();
    api.onFetchMenu = () => Promise.reject(new MenuFailure('noBundledMenu'));
    // A load reports failure through errorMessage and not by rejecting, so callers need no catch.
    await expect(state._loadMenu()).resolves.toBeUndefined();
    // isOffline describes the menu on show, not the last attempt: the server menu stays, so the
    // flag stays false beside the error.
    expect(state.getSnapshot()).toMatchObject({
      errorMessage: MENU_LOAD_ERROR,
      menu: remoteMenu,
      isOffline: false,
      isLoading: false,
    });
  });

  // A is the older load (the start-up's, say), B the newer (the banner's "Проверить"). Each row names the load that
  // ends first, its outcome, then the other's.
  const timedOut = menuOf([margherita], { source: 'bundled', reason: new MenuFailure('timeout') });
  // Its items differ from those of remoteMenu, so the rows with two server menus can tell which
  // one won.
  const newerServerMenu = menuOf([margherita, kebab]);
  const bothFailed = new MenuFailure('noBundledMenu');
  // The newer load wins, with one exception: an older server menu still replaces a newer failure
  // or fallback, because real server data beats none. For example, B ends with the timed-out copy,
  // then A brings remoteMenu, which is shown with isOffline false. An older fallback or failure
  // changes nothing once the newer load has brought a server menu.
  it.each<[string, 'A' | 'B', MenuPayload | MenuFailure, MenuPayload | MenuFailure, Partial<MenuScreenSnapshot>]>([
    ['a failure, then the older server menu', 'B', bothFailed, remoteMenu, { menu: remoteMenu, errorMessage: null }],
    ['a fallback, then the older server menu', 'B', timedOut, remoteMenu, { menu: remoteMenu, isOffline: false }],
    ['the server menu, then the older fallback', 'B', remoteMenu, timedOut, { menu: remoteMenu, isOffline: false }],
    ['the server menu, then the older failure', 'B', remoteMenu, bothFailed, { menu: remoteMenu, errorMessage: null }],
    ['a server menu, then the older one', 'B', newerServerMenu, remoteMenu, { menu: newerServerMenu }],
    ['a server menu, then the newer one', 'A', remoteMenu, newerServerMenu, { menu: newerServerMenu }],
    [
      'a fallback, then the newer failure',
      'A',
      timedOut,
      bothFailed,
      { menu: timedOut, errorMessage: MENU_LOAD_ERROR },
    ],
  ])('of two overlapping loads, %s', async (_label, firstEnding, first, last, expected) => {
    // Begins offline on a fallback menu, so the rows that expect isOffline false need a real
    // change and cannot pass on the starting values.
    const { state, api } = await startedScreen([], networkFallback);
    const a = deferred<MenuPayload>();
    const b = deferred<MenuPayload>();
    api.onFetchMenu = () => a.promise;
    const runA = state._loadMenu();
    // Swapping the callback between the two calls gives each load its own promise; load A has
    // already taken the first one.
    api.onFetchMenu = () => b.promise;
    const runB = state._loadMenu();

    const end = async (load: Deferred<MenuPayload>, run: Promise<void>, outcome: MenuPayload | MenuFailure) => {
      if (outcome instanceof MenuFailure) load.reject(outcome);
      else load.resolve(outcome);
      // Waits until the state has dealt with this outcome before the other load is settled, which
      // is what fixes the order of the two.
      await run;
    };
    const [firstLoad, lastLoad] = firstEnding === 'A' ? [a, b] : [b, a];
    const [firstRun, lastRun] = firstEnding === 'A' ? [runA, runB] : [runB, runA];
    await end(firstLoad, firstRun, first);
    await end(lastLoad, lastRun, last);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, ...expected });
  });

  it('a stale outcome leaves the loading view of a newer load as it is', async () => {
    const { state, api } = makeScreen();
    // With no menu to show, a retry uses the loading view, which is the view this case is about.
    api.onLoadBundledMenu = () => Promise.reject(new Error('no copy'));
    const startUp = deferred<MenuPayload>();
    const firstRetry = deferred<MenuPayload>();
    api.onFetchMenu = () => startUp.promise;
    state.start();
    // Lets the start-up reach its fetch and take the startUp promise before the callback is
    // replaced.
    await flush();
    api.onFetchMenu = () => firstRetry.promise;
    void state._loadMenu();
    firstRetry.reject(new MenuFailure('noBundledMenu'));
    await flush();
    expect(mode(state.getSnapshot())).toBe('error');
    // The second retry never ends, so only the late start-up failure could take the state out of
    // loading.
    api.onFetchMenu = () => new Promise<MenuPayload>(() => undefined);
    void state._loadMenu();
    startUp.reject(new MenuFailure('noBundledMenu'));
    await flush();
    expect(mode(state.getSnapshot())).toBe('loading');
  });
});

describe('category filter', () => {
  it('with "all" gives the menu\'s own item list, unavailable dishes included', async () => {
    const { state } = await startedScreen();
    // With 'all' the menu's array is passed on as it is, without a filtered copy.
    expect(state.getSnapshot().visibleItems).toBe(remoteMenu.items);
    expect(state.getSnapshot().visibleItems).toContain(soldOut);
  });

  // Category ids are matched exactly, so 'Pizza' finds nothing. An unknown id is still selected
  // and gives an empty list; it does not fall back to all dishes.
  it.each([
    ['pizza', [margherita, soldOut]],
    ['grill', [kebab]],
    ['Pizza', []],
    ['desserts', []],
  ])('category %s gives the matching dishes in menu order', async (id, expected) => {
    const { state } = await startedScreen();
    state._selectCategory(id);
    expect(state.getSnapshot().selectedCategoryId).toBe(id);
    expect(state.getSnapshot().visibleItems).toEqual(expected);
  });

  it('keeps the filtered list object while menu and category stay, and builds a new one for a new menu', async () => {
    const { state, api } = await startedScreen();
    state._selectCategory('pasta');
    const filtered = state.getSnapshot().visibleItems;
    // A cart change makes a new snapshot, so the checks after it show that the filtered list is
    // carried over and not computed again.
    await state._setItemQuantity(carbonara, 1);
    expect(state.getSnapshot().visibleItems).toBe(filtered);
    expect(state._visibleItems).toBe(filtered);

    const pastaless = menuOf([margherita, dish({ id: 'ravioli', category: 'pasta' })]);
    api.onFetchMenu = () => Promise.resolve(pastaless);
    await state._loadMenu();
    // The category is still 'pasta' and is applied to the new menu, where only the ravioli at
    // index 1 matches.
    expect(state.getSnapshot().visibleItems).toEqual([pastaless.items[1]]);
  });

  it('keeps the chosen category across reloads, even when the new menu lacks it', async () => {
    const { state, api } = await startedScreen([], networkFallback);
    state._selectCategory('grill');
    // The fallback menu holds only the margherita, so 'grill' is empty until the server menu
    // brings the kebab, with no further tap.
    expect(state.getSnapshot().visibleItems).toEqual([]);
    api.onFetchMenu = () => Promise.resolve(remoteMenu);
    await state._loadMenu();
    expect(state.getSnapshot()).toMatchObject({ selectedCategoryId: 'grill', visibleItems: [kebab], isOffline: false });
    api.onFetchMenu = () => Promise.resolve(menuOf([margherita]));
    await state._loadMenu();
    expect(state.getSnapshot()).toMatchObject({ selectedCategoryId: 'grill', visibleItems: [] });
  });

  it('does not rebuild when the chosen chip is tapped again', async () => {
    const { state } = await startedScreen();
    const before = state.getSnapshot();
    // 'all' is the initial category, so this selection changes nothing and the snapshot object has
    // to survive.
    state._selectCategory('all');
    expect(state.getSnapshot()).toBe(before);
  });
});

describe('disposal', () => {
  it.each(['built-in copy', 'stored cart'])(
    'while the %s is being read: nothing changes and no fetch starts',
    async (pending) => {
      const { state, api, store } = makeScreen();
      const local = deferred<MenuPayload>();
      const cart = deferred<readonly CartEntry[]>();
      // Only the read named by the row is held open; the other keeps the fake's default, and
      // settling its unused promise below has no effect.
      if (pending === 'built-in copy') api.onLoadBundledMenu = () => local.promise;
      else store.onLoad = () => cart.promise;
      state.start();
      // Brings the start-up to the held read. In the 'stored cart' row the built-in copy is on
      // show by then, so the snapshot taken next includes it.
      await flush();
      const before = state.getSnapshot();
      const listener = jest.fn();
      state.subscribe(listener);

      state.dispose();
      local.resolve(bundledMenu);
      cart.resolve([line(kebab, 1)]);
      await flush();
      expect(state.getSnapshot()).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      // Disposal stops the chain itself, not just its updates: the fetch that normally follows the
      // cart is not requested.
      expect(api.fetchCount).toBe(0);
    },
  );

  it.each([
    ['a result', (d: Deferred<MenuPayload>) => d.resolve(remoteMenu)],
    ['a failure', (d: Deferred<MenuPayload>) => d.reject(new MenuFailure('noBundledMenu'))],
  ])('a fetch that ends with %s after disposal is ignored', async (_label, settle) => {
    const { state, api } = await startedScreen([], networkFallback);
    const fetch = deferred<MenuPayload>();
    api.onFetchMenu = () => fetch.promise;
    const run = state._loadMenu();
    const before = state.getSnapshot();
    state.dispose();
    settle(fetch);
    // The load still completes after disposal, so a caller waiting for it is not left hanging.
    await run;
    // In the first row remoteMenu did arrive, yet the old fallback snapshot stays, down to the
    // same object.
    expect(state.getSnapshot()).toBe(before);
  });
});
