/*
 * Renders the menu screen over fakes of the menu API, the cart store and the clock, and checks
 * what is shown, announced, saved and laid out. A test sets the fakes' hooks before rendering,
 * since mounting starts the loads, then flushes inside act so that promises settle and React
 * commits. Deferred promises hold a load open where the state in between matters. The last group
 * leaves the screen out and joins a started controller to the cart sheet's content, to compare the
 * lines each of them keeps.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { MenuFailure } from '../model/MenuFailure';
import { CartSheetContent } from '../views/sheets/CartSheet';
import { SheetHostContext, type SheetHostHandle } from '../views/sheets/SheetHostContext';
import { renderWithProviders } from '../views/testing/renderWithProviders';
import { MenuScreen } from './MenuScreen';
import { MENU_LOAD_ERROR } from './MenuScreenState';
import {
  bundledMenu,
  carbonara,
  deferred,
  dish,
  eveningReading,
  FakeCartStore,
  FakeMenuApi,
  fixedClock,
  flush,
  line,
  margherita,
  menuOf,
  remoteMenu,
  startedScreen,
} from './testing/fakes';

jest.mock('@gorhom/bottom-sheet', () =>
  require('../views/testing/bottomSheetInJest').bottomSheetWithPlainScrollables(),
);

/**
 * Returns with the loads still pending, so a test can look at the loading view first; any other
 * test must await act(flush) before it looks for rows.
 */
function renderScreen(api = new FakeMenuApi(), cartStore = new FakeCartStore(), metrics?: Metrics) {
  renderWithProviders(
    <BottomSheetModalProvider>
      <MenuScreen deps={{ api, cartStore, clock: fixedClock(eveningReading) }} />
    </BottomSheetModalProvider>,
    { metrics },
  );
  return { api, cartStore };
}

// The list lays out its cells on a timer of its own: faked, it runs only where a test lets time pass, inside act,
// never between two steps of a test (where it updated the list outside act on a busy machine).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MenuScreen', () => {
  it('shows the loading view, then the built-in copy under the banner, then the server menu', async () => {
    const api = new FakeMenuApi();
    // Two separate promises let the test finish the built-in copy while the server's answer is
    // still out, which fixes the order of the three views.
    const builtIn = deferred<typeof bundledMenu>();
    const remote = deferred<typeof remoteMenu>();
    api.onLoadBundledMenu = () => builtIn.promise;
    api.onFetchMenu = () => remote.promise;
    renderScreen(api);
    expect(screen.getByLabelText('Загружаем меню')).toBeTruthy();

    await act(async () => {
      builtIn.resolve(bundledMenu);
      await flush();
    });
    expect(screen.getByText('Меню из встроенной копии')).toBeTruthy();
    expect(screen.getByText('Цены обновятся после подключения к серверу.')).toBeTruthy();
    // This dish tells the two menus apart: it is missing while the built-in copy is up and appears
    // once the fetch resolves.
    expect(screen.queryByText('Люля-кебаб')).toBeNull();

    await act(async () => {
      remote.resolve(remoteMenu);
      await flush();
    });
    expect(screen.queryByText('Меню из встроенной копии')).toBeNull();
    expect(screen.getByText('Люля-кебаб')).toBeTruthy();
  });

  // A function rather than a promise, so that the rejection is made when the screen asks for the
  // menu; one made up front could be reported as unhandled before anything awaited it.
  const failed = () => Promise.reject(new Error('offline'));
  // This fetch fulfils, yet with the built-in menu and a timeout as its reason. A retry can
  // therefore end without an error and still not count as loaded, and the expected announcement
  // carries the sentence for that timeout.
  const builtInAgain = () =>
    Promise.resolve(menuOf([margherita], { source: 'bundled', reason: new MenuFailure('timeout') }));
  const loaded = 'Меню загружено';
  const stillBuiltIn = 'Меню из встроенной копии. Сервер меню отвечает слишком долго. Показана встроенная копия.';
  // The columns are the view, its retry button, the first load, the load behind the retry, and the
  // announcement that should end it. Each view is tried with a retry that changes nothing and with
  // one that brings the server menu.
  it.each([
    ['the error view', 'Повторить', failed, failed, MENU_LOAD_ERROR],
    ['the error view', 'Повторить', failed, () => Promise.resolve(remoteMenu), loaded],
    ['the banner', 'Проверить', builtInAgain, builtInAgain, stillBuiltIn],
    ['the banner', 'Проверить', builtInAgain, () => Promise.resolve(remoteMenu), loaded],
  ])(
    'tells a screen reader that a retry from %s ("%s") has started, and how it ended (case %#)',
    async (_view, button, first, then, outcome) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
      try {
        const api = new FakeMenuApi();
        api.onFetchMenu = first;
        renderScreen(api);
        await act(flush);
        // The first load has to stay silent; announcements belong to a retry the user asked for.
        expect(announce).not.toHaveBeenCalled();
        // Swapped only after the first load has finished, so that the retry alone gets the second
        // answer.
        api.onFetchMenu = then;
        await act(async () => {
          fireEvent.press(screen.getByText(button));
          await flush();
        });
        // Comparing all the calls at once checks the order, start before outcome, and that nothing
        // is announced twice.
        expect(announce.mock.calls).toEqual([['Загружаем меню'], [outcome]]);
      } finally {
        announce.mockRestore();
      }
    },
  );

  it('restores the stored cart into the rows and the cart bar, and follows an addition', async () => {
    const cartStore = new FakeCartStore();
    cartStore.onLoad = () => Promise.resolve([line(margherita, 2)]);
    renderScreen(new FakeMenuApi(), cartStore);
    await act(flush);
    expect(screen.getByLabelText('Маргарита в корзине, количество: 2')).toBeTruthy();
    // Two at 450 make 900; the carbonara added below costs 520, which gives three items and 1420.
    expect(screen.getByLabelText('Открыть корзину. Товаров: 2. Сумма: 900 рублей.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Добавить Карбонара в корзину'));
      await flush();
    });
    expect(screen.getByLabelText('Открыть корзину. Товаров: 3. Сумма: 1420 рублей.')).toBeTruthy();
    expect(screen.getByLabelText('Карбонара в корзине, количество: 1')).toBeTruthy();
    expect(screen.getByText('Карбонара добавлено в корзину')).toBeTruthy();
    // The last save must hold the whole cart, with the restored line first and the new dish after
    // it. With no save at all the optional chain gives undefined, and the comparison fails.
    expect(cartStore.saves.at(-1)?.map((entry) => [entry.item.id, entry.quantity])).toEqual([
      ['margherita', 2],
      ['carbonara', 1],
    ]);
  });
});

describe("the rows' picture addresses", () => {
  it('works each one out once per dish of a menu, and anew for the dishes of a new menu', async () => {
    const resolved: string[] = [];
    const api = new FakeMenuApi();
    // Taken and bound before the property is replaced, so that the recorder below still reaches
    // the fake's own method with its `this`.
    const resolve = api.resolveAssetUrl.bind(api);
    api.resolveAssetUrl = (path) => {
      resolved.push(path);
      return resolve(path);
    };
    // Same id, but a new object with a new picture. The screen remembers addresses by dish object,
    // not by id, so this one is worked out again while the shared carbonara object is found in the
    // lookup.
    const moved = dish({ id: 'margherita', name: 'Маргарита', price: 450, imageUrl: '/img/margherita-2.jpg' });
    api.onFetchMenu = () => Promise.resolve(menuOf([margherita, carbonara]));
    renderScreen(api);
    await act(flush);
    const first = [margherita.imageUrl, carbonara.imageUrl];
    // Sorted because the order in which rows ask for addresses does not matter; equal lengths also
    // show that no dish was asked for twice.
    expect([...resolved].sort()).toEqual([...first].sort());

    // The cart redraws every row; the refreshed menu moves one dish's picture and keeps the other dish as it was.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Добавить Карбонара в корзину'));
      await flush();
    });
    api.onFetchMenu = () => Promise.resolve(menuOf([moved, carbonara]));
    await act(async () => {
      fireEvent(screen.getByTestId('menu-list'), 'refresh');
      await flush();
    });
    // Skips the two addresses of the first menu. What is left covers both the cart redraw and the
    // refresh, so the redraw must have added nothing.
    expect(resolved.slice(first.length)).toEqual(['/img/margherita-2.jpg']);
  });
});

describe('the list and the short message over the cart bar', () => {
  it.each([
    // bottom inset (0: none, 48: three-button navigation), the cart bar's height as laid out
    [0, 76],
    [48, 124],
    // With large system text the bar's label takes two lines.
    [0, 116],
    [48, 164],
  ])('with a bottom inset of %p both end above a cart bar %p px tall', async (bottom, barHeight) => {
    const cartStore = new FakeCartStore();
    cartStore.onLoad = () => Promise.resolve([line(margherita, 2)]);
    renderScreen(new FakeMenuApi(), cartStore, {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 24, bottom, left: 0, right: 0 },
    });
    await act(flush);
    // The test renderer measures nothing, so the bar's height has to be reported by hand; until
    // then the screen uses its default height.
    fireEvent(screen.getByTestId('cart-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 844 - barHeight, width: 390, height: barHeight } },
    });
    // The last row keeps its usual 36 px above the bar.
    expect(screen.getByTestId('list-end-space', { includeHiddenElements: true })).toHaveStyle({
      height: barHeight + 36,
    });

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Добавить Карбонара в корзину'));
      await flush();
    });
    expect(screen.getByText('Карбонара добавлено в корзину')).toBeTruthy();
    // The message's place, then the snackbar's own wrapper, which pads itself by the bottom inset.
    const place = screen.getByTestId('home-message');
    const wrapper = place.findAll((node) => node.type === View)[0];
    // With an inset of 48 and a bar of 124, the screen places the message at 124 - 48 = 76 and the
    // wrapper pads the other 48, so the text starts at 124. Counting the inset in both places
    // would give 172.
    const above =
      Number(StyleSheet.flatten(place.props.style).bottom) +
      Number(StyleSheet.flatten(wrapper.props.style).paddingBottom);
    expect(above).toBe(barHeight);
  });
});

describe('the cart sheet over the controller', () => {
  it('leaves both with the same lines when a stored cart holds a dish twice and the sheet removes it', async () => {
    // The app never writes such a cart, but the store hands back whatever it holds.
    const { state, ui } = await startedScreen([line(margherita, 1), line(carbonara, 1), line(margherita, 2)]);
    // Called before the render, because the sheet content takes its props from the cart request
    // this call makes.
    void state._openCart();
    const host: SheetHostHandle = { openSheet: () => Promise.resolve(), closeTopSheet: () => undefined };
    renderWithProviders(
      <SheetHostContext.Provider value={host}>
        <CartSheetContent {...ui.lastOpened('cart')} />
      </SheetHostContext.Provider>,
    );
    await act(async () => {
      // Two rows share this label, hence the index. The first holds one margherita, so lowering it
      // removes the dish, and the second margherita row of two has to go with it.
      fireEvent.press(screen.getAllByLabelText('Уменьшить количество Маргарита')[0]);
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.queryAllByLabelText(/^Количество /).map((node) => node.props.accessibilityLabel)).toEqual([
      'Количество Карбонара: 1',
    ]);
    // The controller must agree with the sheet: of lines worth 450 + 520 + 900, only the
    // carbonara's 520 is left, not the 1420 that dropping a single line would leave.
    expect(state.getSnapshot()).toMatchObject({ cart: [line(carbonara, 1)], itemsCount: 1, total: 520 });
  });
});
