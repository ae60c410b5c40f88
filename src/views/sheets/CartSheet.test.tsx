import { act, fireEvent, screen } from '@testing-library/react-native';
import { CartEntry } from '../../model/CartEntry';
import type { MenuItem } from '../../model/MenuItem';
import { dish } from '../../model/testing/dish';
import { CartSheetContent } from './CartSheet';
import { NOTICE_FADE_MS } from './MinimumOrderNotice';
import { SheetHostContext, type SheetHostHandle } from './SheetHostContext';
import type { MenuItemDetailsSheetProps, SheetRequest } from './sheetTypes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { getLabelledButton, readByTalkBack } from '../testing/talkBack';
import type { ReactTestInstance } from 'react-test-renderer';

const MIN_ORDER_REACHED = 'Минимальная сумма набрана. Можно оформлять заказ.';

jest.mock('@gorhom/bottom-sheet', () => require('../testing/bottomSheetInJest').bottomSheetWithPlainScrollables());

const pizza = dish({
  id: 'pizza',
  name: 'Пепперони',
  price: 450,
  imageUrl: 'img/pizza.jpg',
  assetImagePath: 'assets/images/pizza.jpg',
});
const pasta = dish({
  id: 'pasta',
  name: 'Карбонара',
  price: 390,
  imageUrl: 'img/pasta.jpg',
  assetImagePath: 'assets/images/pasta.jpg',
});
const promo = dish({
  id: 'promo',
  name: 'Подарочный соус',
  price: 0,
  imageUrl: 'img/promo.jpg',
  assetImagePath: 'assets/images/promo.jpg',
  available: false,
});

function renderCart(cart: readonly CartEntry[], minOrderSum = 1200) {
  const reports: [string, number][] = [];
  const onItemQuantityChanged = jest.fn(async (item: MenuItem, quantity: number) => {
    reports.push([item.id, quantity]);
  });
  const onBackToMenu = jest.fn();
  const onCheckout = jest.fn();
  const requests: SheetRequest[] = [];
  const host: SheetHostHandle = {
    openSheet: jest.fn(async (request: SheetRequest) => {
      requests.push(request);
    }),
    closeTopSheet: jest.fn(),
  };
  renderWithProviders(
    <SheetHostContext.Provider value={host}>
      <CartSheetContent
        cart={cart}
        minOrderSum={minOrderSum}
        onItemQuantityChanged={onItemQuantityChanged}
        imageUrlFor={(item) => `https://fornelo.test/${item.imageUrl}`}
        onBackToMenu={onBackToMenu}
        onCheckout={onCheckout}
      />
    </SheetHostContext.Provider>,
  );
  return { reports, onBackToMenu, onCheckout, requests };
}

// A line's texts are seen but read through the line's own label, not as texts of their own.
const SEEN = { includeHiddenElements: true } as const;

const checkoutButton = () => screen.getByRole('button', { name: 'Оформить заказ' });
const lineNames = () =>
  screen.queryAllByText(/^(Пепперони|Карбонара|Подарочный соус)$/, SEEN).map((node) => node.props.children);

const isControl = (node: ReactTestInstance) => node.props.accessible === true || node.props.accessibilityRole != null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CartSheetContent', () => {
  it('opens an empty cart with the empty state, a zero total, the full minimum to go and no checkout', () => {
    const { onBackToMenu } = renderCart([], 1200);
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    expect(screen.getByText('Итого')).toBeTruthy();
    expect(screen.getByText('0 ₽')).toBeTruthy();
    expect(screen.getByText('До минимального заказа осталось 1200 ₽')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
    fireEvent.press(screen.getByText('Вернуться к меню'));
    expect(onBackToMenu).toHaveBeenCalledTimes(1);
  });

  it('keeps checkout off for an empty cart even with no minimum', () => {
    renderCart([], 0);
    expect(screen.getByText(MIN_ORDER_REACHED)).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
  });

  it.each([
    ['equal to the minimum', 1290, MIN_ORDER_REACHED, true],
    ['one rouble below it', 1291, 'До минимального заказа осталось 1 ₽', false],
  ])('with a total %s shows the right notice', (_case, minOrderSum, notice, enabled) => {
    // 2 × 450 + 390 = 1290
    const { onCheckout } = renderCart([new CartEntry(pizza, 2), new CartEntry(pasta, 1)], minOrderSum);
    expect(screen.getByText('1290 ₽')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    if (enabled) {
      expect(checkoutButton()).toBeEnabled();
      fireEvent.press(checkoutButton());
      fireEvent.press(checkoutButton());
      expect(onCheckout).toHaveBeenCalledTimes(1);
    } else {
      expect(checkoutButton()).toBeDisabled();
    }
  });

  it('shows each line with its sum, count and labelled controls', () => {
    renderCart([new CartEntry(pizza, 2)]);
    expect(screen.getByText('450 ₽ x 2 = 900 ₽', SEEN)).toBeTruthy();
    expect(screen.getByLabelText('Количество Пепперони: 2')).toBeTruthy();
    expect(screen.getByLabelText('Уменьшить количество Пепперони')).toBeTruthy();
    expect(screen.getByLabelText('Увеличить количество Пепперони')).toBeTruthy();
  });

  it('removes a line at quantity 1 on minus, and shows the empty state without closing after the last one', () => {
    const { reports, onBackToMenu } = renderCart([new CartEntry(pizza, 1), new CartEntry(pasta, 1)]);
    fireEvent.press(screen.getByLabelText('Уменьшить количество Пепперони'));
    expect(lineNames()).toEqual(['Карбонара']);
    fireEvent.press(screen.getByLabelText('Уменьшить количество Карбонара'));
    expect(reports).toEqual([
      ['pizza', 0],
      ['pasta', 0],
    ]);
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    expect(screen.getByText('0 ₽')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
    expect(onBackToMenu).not.toHaveBeenCalled();
  });

  it('has no upper limit on plus', () => {
    const { reports } = renderCart([new CartEntry(pizza, 99)]);
    fireEvent.press(screen.getByLabelText('Увеличить количество Пепперони'));
    fireEvent.press(screen.getByLabelText('Увеличить количество Пепперони'));
    expect(reports).toEqual([
      ['pizza', 100],
      ['pizza', 101],
    ]);
    expect(screen.getByText('450 ₽ x 101 = 45450 ₽', SEEN)).toBeTruthy();
  });

  it('lets the line controls change an unavailable dish', () => {
    const { reports } = renderCart([new CartEntry(promo, 1)]);
    fireEvent.press(screen.getByLabelText('Увеличить количество Подарочный соус'));
    expect(reports).toEqual([['promo', 2]]);
    expect(screen.getByLabelText('Количество Подарочный соус: 2')).toBeTruthy();
  });

  it('reads each line to a screen reader as it is seen: the name and the sum', () => {
    renderCart([new CartEntry(pizza, 2), new CartEntry(promo, 1)]);
    expect(screen.getByRole('button', { name: 'Пепперони, 450 ₽ x 2 = 900 ₽' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Увеличить количество Пепперони'));
    expect(screen.getByRole('button', { name: 'Пепперони, 450 ₽ x 3 = 1350 ₽' })).toBeTruthy();
  });

  it("keeps a line's own press apart from its buttons, and does not read its texts again", () => {
    renderCart([new CartEntry(pizza, 2), new CartEntry(pasta, 1)]);
    for (const [name, sum] of [
      ['Пепперони', '450 ₽ x 2 = 900 ₽'],
      ['Карбонара', '390 ₽ x 1 = 390 ₽'],
    ]) {
      const line = getLabelledButton(`${name}, ${sum}`);
      // A control inside another is read as part of it, out of TalkBack's reach as a control of its own.
      const inside = line.findAll((node) => typeof node.type === 'string' && node !== line && isControl(node));
      expect(inside.map((node) => node.props.accessibilityLabel)).toEqual([]);
      expect(getLabelledButton(`Уменьшить количество ${name}`)).toBeTruthy();
      expect(getLabelledButton(`Увеличить количество ${name}`)).toBeTruthy();
      expect([readByTalkBack(screen.getByText(name, SEEN)), readByTalkBack(screen.getByText(sum, SEEN))]).toEqual([
        false,
        false,
      ]);
    }
  });

  it("reads a line's count as an element of its own, not swallowed by the line's label", () => {
    renderCart([new CartEntry(pizza, 2)]);
    const count = screen.getByLabelText('Количество Пепперони: 2');
    expect(readByTalkBack(count)).toBe(true);
  });

  describe('a line opened in the details sheet', () => {
    function openDetails(requests: readonly SheetRequest[], name: string): MenuItemDetailsSheetProps {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}, `) }));
      const request = requests[requests.length - 1];
      if (request?.kind !== 'itemDetails') throw new Error('no details sheet was opened');
      return request.inputs();
    }

    it('gets the dish, its resolved picture, its built-in picture and the line quantity', () => {
      const { requests } = renderCart([new CartEntry(pizza, 3), new CartEntry(promo, 2)]);
      expect(openDetails(requests, 'Пепперони')).toMatchObject({
        item: pizza,
        imageUrl: 'https://fornelo.test/img/pizza.jpg',
        assetImagePath: 'assets/images/pizza.jpg',
        quantity: 3,
      });
      const promoDetails = openDetails(requests, 'Подарочный соус');
      expect(promoDetails.quantity).toBe(2);
      expect(promoDetails.onQuantityChanged).toBeUndefined();
    });

    it('lowered to 0 and added again comes back as the last line with 1', async () => {
      const { requests, reports } = renderCart([new CartEntry(pizza, 1), new CartEntry(pasta, 2)]);
      const details = openDetails(requests, 'Пепперони');
      await act(() => details.onQuantityChanged!(0));
      expect(lineNames()).toEqual(['Карбонара']);
      await act(() => details.onQuantityChanged!(1));
      expect(lineNames()).toEqual(['Карбонара', 'Пепперони']);
      expect(screen.getByText('450 ₽ x 1 = 450 ₽', SEEN)).toBeTruthy();
      expect(reports).toEqual([
        ['pizza', 0],
        ['pizza', 1],
      ]);
    });
  });

  describe('minimum-order notice', () => {
    it('cross-fades when the minimum is reached, then shows only the new notice', () => {
      renderCart([new CartEntry(pizza, 2)], 1000);
      expect(screen.getByText('До минимального заказа осталось 100 ₽')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Увеличить количество Пепперони'));
      expect(screen.getByText(MIN_ORDER_REACHED)).toBeTruthy();
      const old = 'До минимального заказа осталось 100 ₽';
      // The leaving notice is hidden from screen readers but still drawn.
      expect(screen.getByText(old, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText(old)).toBeNull();
      act(() => jest.advanceTimersByTime(NOTICE_FADE_MS + 20));
      expect(screen.queryByText(old, { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText(MIN_ORDER_REACHED)).toBeTruthy();
    });

    it('replaces the remaining amount without a transition', () => {
      renderCart([new CartEntry(pizza, 1)], 1200);
      fireEvent.press(screen.getByLabelText('Увеличить количество Пепперони'));
      expect(screen.getByText('До минимального заказа осталось 300 ₽')).toBeTruthy();
      expect(screen.queryByText('До минимального заказа осталось 750 ₽', { includeHiddenElements: true })).toBeNull();
    });
  });
});
