/*
 * Taps controls at moments when a sheet is opening over them or an order is still being sent, and
 * checks which sheets, cart and order result. Home controls are looked up while uncovered and
 * pressed later through the saved reference, as a late touch would reach them. The press helper
 * flushes promises but does not settle the sheets, so two presses in a row fall within one
 * opening; settleSheets then ends it before the checks.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../views/testing/renderWithProviders';
import { settleSheets } from '../views/testing/bottomSheetInJest';
import { MenuScreen } from './MenuScreen';
import {
  FakeCartStore,
  FakeMenuApi,
  carbonara,
  deferred,
  eveningReading,
  fixedClock,
  flush,
  line,
  margherita,
  menuOf,
} from './testing/fakes';

jest.mock('@gorhom/bottom-sheet', () =>
  require('../views/testing/bottomSheetInJest').bottomSheetWithPlainScrollables(),
);
jest.mock('../views/sheets/LazySheetHost', () =>
  require('../views/testing/bottomSheetInJest').lazySheetHostLoadingByRequire(),
);

const CART_BAR = 'Открыть корзину. Товаров: 3. Сумма: 1350 рублей.';
const MARGHERITA_ROW = 'Маргарита, 450 ₽';
const MARGHERITA_PLUS = 'Увеличить количество Маргарита';
const ADD_CARBONARA = 'Добавить Карбонара в корзину';
const CART_LINE = 'Маргарита, 450 ₽ x 3 = 1350 ₽';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns only after the menu, the stored cart of three and the sheets have settled, so that
 * controls can be looked up at once.
 */
async function renderScreen() {
  const api = new FakeMenuApi();
  api.onFetchMenu = () => Promise.resolve(menuOf([margherita, carbonara]));
  const cartStore = new FakeCartStore();
  cartStore.onLoad = () => Promise.resolve([line(margherita, 3)]);
  renderWithProviders(
    <BottomSheetModalProvider>
      <MenuScreen deps={{ api, cartStore, clock: fixedClock(eveningReading) }} />
    </BottomSheetModalProvider>,
  );
  await act(flush);
  await settleSheets();
  return { api, cartStore };
}

/** A home control as found before any sheet covers it: a tap that lands while a sheet is still opening. */
function homeControl(label: string): ReactTestInstance {
  return screen.getByLabelText(label);
}

/** The sheets up, bottom first, covered ones included. */
function openSheets(): string[] {
  // A sheet under another one may be hidden from accessibility, and queries can skip such
  // elements; a covered cart must still be counted.
  const hidden = { includeHiddenElements: true };
  // One entry per heading found, so two carts would give 'cart' twice and fail the comparison with
  // a single name.
  const carts = screen.queryAllByText('Корзина', hidden).map(() => 'cart');
  const details = screen.queryAllByLabelText('Закрыть подробности', hidden).map(() => 'details');
  return [...carts, ...details];
}

/**
 * Stops short of settling the sheets on purpose: a following press then lands while the sheet
 * opened by this one is still on its way.
 */
async function press(control: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(control);
    await flush();
  });
}

/**
 * On a phone the backdrop takes touches only once its sheet is laid out and moving, and a busy JavaScript thread
 * draws the covered screen late: taps made just after the first reach the screen under the opening sheet.
 */
describe('taps on the home screen while a sheet opens over it', () => {
  it.each<[string, readonly string[], string]>([
    ['a double tap on the cart bar opens one cart', [CART_BAR, CART_BAR], 'cart'],
    ['a double tap on a dish opens one details sheet', [MARGHERITA_ROW, MARGHERITA_ROW], 'details'],
    ['a dish tapped just after the cart bar opens nothing over the cart', [CART_BAR, MARGHERITA_ROW], 'cart'],
  ])('%s', async (_case, taps, sheetText) => {
    await renderScreen();
    // All the controls are found before the first press, since a lookup made after it could fail
    // on a screen that is already covered.
    const controls = taps.map(homeControl);
    for (const control of controls) await press(control);
    await settleSheets();
    expect(openSheets()).toEqual([sheetText]);
  });

  it('a double tap on a cart line opens one details sheet over the cart', async () => {
    await renderScreen();
    await press(homeControl(CART_BAR));
    await settleSheets();
    // Looked up once for both taps, so that the second goes to the same line even after the
    // details sheet has started to cover it.
    const cartLine = screen.getByLabelText(CART_LINE);
    await press(cartLine);
    await press(cartLine);
    await settleSheets();
    expect(openSheets()).toEqual(['cart', 'details']);
  });

  it('a "+" or an add tapped while the order form opens changes neither the cart nor the order sent', async () => {
    const { api, cartStore } = await renderScreen();
    // Both are found before the cart opens and pressed only after the order form has been asked
    // for, with no settling in between.
    const plus = homeControl(MARGHERITA_PLUS);
    const add = homeControl(ADD_CARBONARA);
    await press(homeControl(CART_BAR));
    await settleSheets();
    await press(screen.getByText('Оформить заказ'));
    await press(plus);
    await press(add);
    await settleSheets();
    // A cart change is saved to the store, so an empty list shows that neither tap got through.
    expect(cartStore.saves).toEqual([]);
    expect(screen.getByText(/1350 ₽/)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 900 123-45-67');
    fireEvent.changeText(screen.getByLabelText('Адрес доставки'), 'ул. Лесная, 5');
    await press(screen.getByText('Подтвердить заказ'));
    await settleSheets();
    expect(api.sentMessages).toHaveLength(1);
    // The message must still carry the cart the form showed, 3 x 450 = 1350; one more margherita
    // would make it 1800, and an added carbonara 1870.
    expect(api.sentMessages[0]).toContain('- Маргарита x 3 = 1350 ₽\n\nИтого: 1350 ₽\n');
  });
});

describe('an order that ends while the guest is elsewhere', () => {
  it('leaves no cart sheet showing the lines sent, under the dish that was on top', async () => {
    // Android hands the back action to the newest listener first.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.unshift(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    const { api, cartStore } = await renderScreen();
    // Keeps the order in flight until the test resolves it, which leaves time to close the form
    // and open other sheets.
    const sending = deferred();
    api.onSendOrder = () => sending.promise;
    await press(homeControl(CART_BAR));
    await settleSheets();
    await press(screen.getByText('Оформить заказ'));
    await settleSheets();
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 900 123-45-67');
    fireEvent.changeText(screen.getByLabelText('Адрес доставки'), 'ул. Лесная, 5');
    await press(screen.getByText('Подтвердить заказ'));
    await act(async () => {
      // Each handler is called from the newest on until one returns true; here that closes the
      // order form while the order is still being sent.
      listeners.find((listener) => listener() === true);
      await flush();
    });
    await settleSheets();
    // Found afresh under the same label, which also shows that the cart keeps its three items
    // until the order has gone through.
    await press(homeControl(CART_BAR));
    await settleSheets();
    await press(screen.getByLabelText(CART_LINE));
    await settleSheets();
    // Confirms the starting point: without the dish lying over the cart, the checks after the
    // order would prove nothing.
    expect(openSheets()).toEqual(['cart', 'details']);

    await act(async () => {
      sending.resolve();
      await flush();
    });
    await settleSheets();
    expect(cartStore.orders).toHaveLength(1);
    expect(openSheets()).not.toContain('details');
    // Looks for the sent line rather than for a cart sheet as such, and includes hidden elements
    // so that a covered cart still listing it is caught.
    expect(screen.queryAllByLabelText(CART_LINE, { includeHiddenElements: true })).toHaveLength(0);
  });
});
