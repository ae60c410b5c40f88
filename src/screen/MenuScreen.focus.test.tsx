import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../views/testing/renderWithProviders';
import { settleSheets } from '../views/testing/bottomSheetInJest';
import { activateWithTalkBack, getLabelledButton, nodeOfView } from '../views/testing/talkBack';
import { MenuScreen } from './MenuScreen';
import { FakeCartStore, FakeMenuApi, eveningReading, fixedClock, flush, line, margherita } from './testing/fakes';

// The helper is required inside the factory because Jest hoists jest.mock above the imports, where
// an imported name would not be ready yet.
jest.mock('@gorhom/bottom-sheet', () =>
  require('../views/testing/bottomSheetInJest').bottomSheetWithPlainScrollables(),
);
jest.mock('../views/sheets/LazySheetHost', () =>
  require('../views/testing/bottomSheetInJest').lazySheetHostLoadingByRequire(),
);

/**
 * These labels spell out the cart loaded below: three of a dish at 450 make 1350. Changing that
 * cart's quantity or price means changing them too.
 */
const CART_BAR = 'Открыть корзину. Товаров: 3. Сумма: 1350 рублей.';
const TOP_BAR_CART = 'Открыть корзину, 3 товаров';
const ROW = 'Маргарита, 450 ₽';
const CART_LINE = 'Маргарита, 450 ₽ x 3 = 1350 ₽';

/**
 * The object forms are told apart by their key with `in`, which throws on a string, so 'back' has
 * to be tested first.
 */
type Step =
  { readonly talkBack: string } | { readonly press: string } | { readonly type: readonly [string, string] } | 'back';

/** What TalkBack was moved to: a heading or control by its label or text, or a view no longer on screen. */
function described(view: unknown): string {
  const node = nodeOfView(view);
  if (node === undefined) return '(gone)';
  const label: unknown = node.props.accessibilityLabel;
  if (typeof label === 'string') return label;
  return node
    .findAll((at: ReactTestInstance) => typeof at.props.children === 'string')
    .map((at) => String(at.props.children))
    .join(' ');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("TalkBack's focus when a sheet closes", () => {
  // In the third case, opening the cart and then its line gives the first two moves, the first
  // back returns to the line and the second to the cart bar. The last two cases differ in the
  // control that opened the cart: the top bar's button is still there after the order, now without
  // a count in its label, while the cart bar is gone, so that list ends at the order form.
  it.each<[string, readonly Step[], readonly string[]]>([
    ['the cart bar, after the back action', [{ talkBack: CART_BAR }, 'back'], ['Корзина', CART_BAR]],
    [
      'a dish row, after its close control',
      [{ talkBack: ROW }, { talkBack: 'Закрыть подробности' }],
      ['Маргарита', ROW],
    ],
    [
      'a cart line under its dish, then the cart bar under the cart',
      [{ talkBack: CART_BAR }, { talkBack: CART_LINE }, 'back', 'back'],
      ['Корзина', 'Маргарита', CART_LINE, CART_BAR],
    ],
    [
      'the cart bar under the order form that took the cart’s place',
      [{ talkBack: CART_BAR }, { press: 'Оформить заказ' }, 'back'],
      ['Корзина', 'Оформление заказа', CART_BAR],
    ],
    [
      'the top bar’s cart button after an order (it stays; the cart bar goes with the cart)',
      [
        { talkBack: TOP_BAR_CART },
        { press: 'Оформить заказ' },
        { type: ['Телефон', '+7 900 123-45-67'] },
        { type: ['Адрес доставки', 'ул. Лесная, 5'] },
        { press: 'Подтвердить заказ' },
      ],
      ['Корзина', 'Оформление заказа', 'Открыть корзину'],
    ],
    [
      'nothing after an order opened from the cart bar',
      [
        { talkBack: CART_BAR },
        { press: 'Оформить заказ' },
        { type: ['Телефон', '+7 900 123-45-67'] },
        { type: ['Адрес доставки', 'ул. Лесная, 5'] },
        { press: 'Подтвердить заказ' },
      ],
      ['Корзина', 'Оформление заказа'],
    ],
  ])('goes back to %s', async (_case, steps, expected) => {
    const moves: string[] = [];
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view) => {
      moves.push(described(view));
    });
    // Android hands the back action to the newest listener first.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Adding each handler at the front keeps the array in the order in which the back action is
    // offered.
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.unshift(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    try {
      const cartStore = new FakeCartStore();
      cartStore.onLoad = () => Promise.resolve([line(margherita, 3)]);
      renderWithProviders(
        <BottomSheetModalProvider>
          <MenuScreen deps={{ api: new FakeMenuApi(), cartStore, clock: fixedClock(eveningReading) }} />
        </BottomSheetModalProvider>,
      );
      // Lets the stored cart arrive before the first step; the labels that mention three items
      // match nothing until then.
      await act(flush);
      for (const step of steps) {
        await act(async () => {
          // find is used for its calls, not its result: handlers run from the newest on, and the
          // first to return true ends the search, so one back action closes one sheet.
          if (step === 'back') listeners.find((listener) => listener() === true);
          else if ('talkBack' in step) activateWithTalkBack(getLabelledButton(step.talkBack));
          else if ('press' in step) fireEvent.press(screen.getByText(step.press));
          else fireEvent.changeText(screen.getByLabelText(step.type[0]), step.type[1]);
          await flush();
        });
        await settleSheets();
      }
      // The whole list is compared, so an extra, repeated or misplaced move fails the case as
      // surely as a missing one.
      expect(moves).toEqual(expected);
    } finally {
      // Restored in finally, so that a failing case does not leave its recorders in place for the
      // next one.
      focus.mockRestore();
      addListener.mockRestore();
    }
  });
});
